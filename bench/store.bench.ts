// Store costs at the trim limits: one save of the largest document and one
// housekeeping pass over full documents (100 finished records, 100 ledger
// entries, 1000 peer records, 10 settings entries), on the memory phone and on
// the Node phone with files on disk.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevice } from '../src/device/device';
import type { Device } from '../src/device/device';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodePlatform } from '../src/platform/node';
import type { Platform } from '../src/platform/ports';
import { runHousekeeping } from '../src/store/housekeeping';
import { createFirstInstall, createWelcomeEntries } from '../src/store/install';
import { appendLedgerEntry } from '../src/store/ledger';
import { repairStore, saveAllDocuments, saveDocument } from '../src/store/persistence';
import { measure } from './harness';

async function fullDevice(platform: Platform): Promise<Device> {
  const device = createDevice(platform);
  if (!(await createFirstInstall(device, '+4915100000001'))) throw new Error('install failed');
  await createWelcomeEntries(device, 100);
  const [welcome] = device.docs.transactions;
  const [own] = device.docs.error;
  const [settings] = device.docs.settings;
  for (let i = 1; i < 100; i += 1) device.docs.transactions.push({ ...welcome!, id: `#r${i}` });
  while (device.docs.ledger.length < 100) appendLedgerEntry(device, () => undefined);
  for (let i = 1; i < 1000; i += 1) device.docs.error.push({ ...own!, withPhone: `+49151${i}` });
  for (let i = 1; i < 10; i += 1) device.docs.settings.push(structuredClone(settings!));
  await saveAllDocuments(device);
  return device;
}

async function measureOn(label: string, platform: Platform): Promise<void> {
  const device = await fullDevice(platform);
  // One peer's count changes each time: a save of an unchanged text writes nothing.
  let n = 0;
  await measure(`save the error document (1000 peers), ${label}`, () => {
    n += 1;
    (device.docs.error[0] as { successCount: number }).successCount = n;
    return saveDocument(device, 'error');
  });
  await measure(`housekeeping pass over full documents, ${label}`, () => runHousekeeping(device));
  await measure(`repair check of whole copies, ${label}`, () => repairStore(device));
}

export async function run(): Promise<void> {
  await measureOn('memory platform', createMemoryPlatform());
  const root = await mkdtemp(join(tmpdir(), 'vunk-store-bench-'));
  try {
    await measureOn('Node platform', createNodePlatform({ root, output: 'collect' }));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
