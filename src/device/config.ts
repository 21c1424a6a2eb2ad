// Build settings: what an installation knows without a settings page. A release
// overrides them at build time (VUNK_SETTINGS names a JSON file with the values
// to change, VUNK_SEAL_PROFILE the seal profile); nothing here is read at run time.

import committedSettings from '../../config/app.json';
import developmentProfile from '../../config/seal-profile.dev.json';
import type { SealProfile } from '../schema/sealProfile';

export interface ReleaseCalendar {
  /** First matching row wins: now before `before` gives `amount`. */
  startAmounts: { before: string; amount: number }[];
  laterStartAmount: number;
  maxAppAgeDays: number;
  expiryInstant: string;
}

export interface AppSettings {
  testDeviceIdentity: string;
  /** The product's web host, as people write it. */
  webHost: string;
  ntpServer: string;
  ntpTimeoutMs: number;
  installVersion: string;
  /** The 20-character seed text at the end of the welcome record's id. */
  welcomeSeed: string;
  calendar: ReleaseCalendar;
}

export interface AppConfig extends AppSettings {
  /** The web host in its ASCII (punycode) form, as links carry it. */
  webHostAscii: string;
  sealProfile: SealProfile;
}

interface InjectedBuild {
  settings?: Partial<AppSettings>;
  sealProfile?: SealProfile;
}

declare const __VUNK_BUILD__: InjectedBuild | undefined;

function injectedBuild(): InjectedBuild {
  return typeof __VUNK_BUILD__ === 'undefined' ? {} : __VUNK_BUILD__;
}

export function asciiHost(host: string): string {
  return new URL(`https://${host}/`).hostname;
}

export function makeConfig(
  settings: Partial<AppSettings> = {},
  sealProfile?: SealProfile,
): AppConfig {
  const build = injectedBuild();
  const merged: AppSettings = {
    ...committedSettings,
    ...build.settings,
    ...settings,
  };
  return {
    ...merged,
    webHostAscii: asciiHost(merged.webHost),
    sealProfile: sealProfile ?? build.sealProfile ?? developmentProfile,
  };
}

export const defaultConfig: AppConfig = makeConfig();
