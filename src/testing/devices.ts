// Test fixtures: installed devices on memory phones, their clocks moved together,
// and the peer outcomes that the exchange pages record after each operation.

import type { Device } from '../device/device';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { currentLedger, currentSettings } from '../store/documents';
import type { LedgerEntry, SettingsEntry } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { createFirstInstall, createWelcomeEntries } from '../store/install';
import { recordPeerOutcome } from '../store/peers';
import type { ExchangeResult } from '../exchange/results';

export const START = new Date('2025-08-01T09:00:00Z');

export interface Phone {
  device: Device;
  platform: MemoryPlatform;
  phone: string;
}

export interface PhoneOptions {
  now?: Date;
  startAmount?: number;
  deviceId?: string;
}

/** A device after first install and the welcome load, as start-up leaves it. */
export async function installedPhone(phone: string, options: PhoneOptions = {}): Promise<Phone> {
  const deviceId = options.deviceId ?? `memory-${phone}`;
  const platform = createMemoryPlatform({ phone, now: options.now ?? START, deviceId });
  const device = createDevice(platform);
  device.rawDeviceId = deviceId;
  device.heldDeviceIdentity = deviceId;
  device.heldPhone = phone;
  if (!(await createFirstInstall(device, phone))) throw new Error(`install failed for ${phone}`);
  await createWelcomeEntries(device, options.startAmount ?? 100);
  await runHousekeeping(device);
  return { device, platform, phone };
}

export async function installedPhones(count: number, options: PhoneOptions = {}) {
  const phones: Phone[] = [];
  for (let i = 1; i <= count; i += 1) {
    phones.push(await installedPhone(`+49151000000${String(i).padStart(2, '0')}`, options));
  }
  return phones;
}

/** Moves every clock on by the same span, as real time passes for all phones. */
export function advanceAll(phones: readonly Phone[], ms: number): void {
  for (const { platform } of phones) platform.clock.advance(ms);
}

export function settingsOf(phone: Phone): SettingsEntry {
  const settings = currentSettings(phone.device.docs);
  if (!settings) throw new Error('not installed');
  return settings;
}

export function ledgerOf(phone: Phone): LedgerEntry {
  const entry = currentLedger(phone.device.docs);
  if (!entry) throw new Error('not installed');
  return entry;
}

export function peerOf(phone: Phone, withPhone: string) {
  return phone.device.docs.error.find((record) => record.withPhone === withPhone);
}

export function recordOf(phone: Phone, id: string) {
  return phone.device.docs.transactions.find((record) => record.id === id);
}

/** Which page took the code: the side decides where an attempted amount is booked. */
export type PageSide = 'spender' | 'receiver';

/**
 * The peer outcome the exchange pages record after an accept operation: a paid
 * code (`AskFor`, `GiveMe`) and a taken payment (`HereIs`, `Thanks`) as a success,
 * any "ABORT" as a failed attempt against the party named in the code.
 */
export async function recordAsPages(
  device: Device,
  side: PageSide,
  result: ExchangeResult,
  took: 'payment' | 'reply' = 'payment',
): Promise<void> {
  if (result.ok) {
    if (side === 'spender')
      await recordPeerOutcome(device, 0, 1, result.to, 0, 0, 0, result.amount);
    else if (took === 'payment')
      await recordPeerOutcome(device, 0, 1, result.from, 0, 0, result.amount, 0);
    return;
  }
  if (result.severity !== 'ABORT') return;
  if (side === 'spender')
    await recordPeerOutcome(device, 1, 0, result.peer, 0, result.amount, 0, 0);
  else await recordPeerOutcome(device, 1, 0, result.peer, result.amount, 0, 0, 0);
}

/** Every invariant a device's documents keep after any operation; the first broken one. */
export function brokenInvariant(device: Device, tolerance = 1e-6): string | null {
  const docs = device.docs;
  const ids = new Set<string>();
  for (const record of docs.transactions) {
    if (record.type === 'REWARD' || record.type === 'LOAD') continue;
    if (ids.has(record.id)) return `record id ${record.id} twice`;
    ids.add(record.id);
  }
  for (const entry of docs.ledger) {
    const sum = (items: LedgerEntry['pendingin']) =>
      Object.values(items).reduce((total, item) => total + item.amount, 0);
    const where = `ledger entry ${entry.evercount}`;
    if (
      Math.abs(
        entry.amountResultingAvailable - (entry.amountCurrent - entry.amountOutPendingTotal),
      ) > tolerance
    )
      return `${where}: available is not current minus pending out`;
    if (Math.abs(entry.amountInPendingTotal - sum(entry.pendingin)) > tolerance)
      return `${where}: pending in total ${entry.amountInPendingTotal} is not the sum of its items`;
    if (Math.abs(entry.amountOutPendingTotal - sum(entry.pendingout)) > tolerance)
      return `${where}: pending out total ${entry.amountOutPendingTotal} is not the sum of its items`;
    if (entry.amountInPendingTotal < -tolerance || entry.amountOutPendingTotal < -tolerance)
      return `${where}: a pending total below zero`;
  }
  const open = new Map(
    docs.transactions
      .filter((r) => r.isAborted !== true && r.isSuccessful !== true)
      .map((r) => [r.id, r]),
  );
  const current = currentLedger(docs);
  if (current) {
    for (const key of [...Object.keys(current.pendingin), ...Object.keys(current.pendingout)]) {
      if (!open.has(key)) return `pending item ${key} without an open record`;
    }
    for (const [id, record] of open) {
      const items = record.latestStatus === 's3ASet' ? current.pendingout : current.pendingin;
      if (!Object.hasOwn(items, id)) return `open record ${id} without its pending item`;
    }
  }
  return null;
}
