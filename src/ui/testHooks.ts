// For the browser tests and the simulator only (phone page with hooks=1): the
// code operations of this phone, called as a page would call them, so a test
// can make records without going through pages that another test covers.

import type { Device } from '../device/device';
import {
  acceptAskFor,
  acceptGiveMe,
  acceptHereIs,
  acceptLetsGo,
  acceptThanks,
  acceptYouGet,
  createAskFor,
  createYouGet,
  runHousekeeping,
} from '../exchange';
import type { CreateResult, ExchangeResult } from '../exchange';
import { returnHome } from './services/operations';

export interface PhoneHooks {
  createAskFor(amount: number, subject: string): Promise<CreateResult>;
  createYouGet(amountText: string, subject: string, channel: 'qr' | 'txt'): Promise<CreateResult>;
  acceptAskFor(code: string, channel: 'qr' | 'message'): Promise<ExchangeResult>;
  acceptYouGet(code: string, channel: 'qr' | 'txt'): Promise<ExchangeResult>;
  acceptGiveMe(code: string, channel: 'qr' | 'message'): Promise<ExchangeResult>;
  acceptHereIs(code: string): Promise<ExchangeResult>;
  acceptLetsGo(code: string): Promise<ExchangeResult>;
  acceptThanks(code: string): Promise<ExchangeResult>;
  runHousekeeping(): Promise<boolean>;
  /** The in-memory transactions document, as plain data. */
  transactions(): unknown[];
  /** The current settings entry, as plain data. */
  settings(): unknown;
  /** Moves the device clock on, as the simulator's clock buttons do. */
  advanceClock(ms: number): void;
  /** Closes every page above the start page, as an exchange page does when it is done. */
  returnHome(): Promise<void>;
}

declare global {
  interface Window {
    vunkPhoneHooks?: PhoneHooks;
  }
}

const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null)) as unknown;

export function installTestHooks(device: Device, clock: { advance(ms: number): void }): void {
  window.vunkPhoneHooks = {
    createAskFor: (amount, subject) => createAskFor(device, amount, subject),
    createYouGet: (amountText, subject, channel) =>
      createYouGet(device, amountText, subject, channel),
    acceptAskFor: (code, channel) => acceptAskFor(device, code, channel),
    acceptYouGet: (code, channel) => acceptYouGet(device, code, channel),
    acceptGiveMe: (code, channel) => acceptGiveMe(device, code, channel),
    acceptHereIs: (code) => acceptHereIs(device, code),
    acceptLetsGo: (code) => acceptLetsGo(device, code),
    acceptThanks: (code) => acceptThanks(device, code),
    runHousekeeping: () => runHousekeeping(device),
    transactions: () => plain(device.docs.transactions) as unknown[],
    settings: () => plain(device.docs.settings[device.docs.settings.length - 1]),
    advanceClock: (ms) => clock.advance(ms),
    returnHome: () => returnHome(device),
  };
}
