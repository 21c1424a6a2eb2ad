// The two simulated phones and the address of each phone page.

import type { CameraSource } from '../../platform/web/profile';

export interface PhoneSetup {
  key: 'A' | 'B';
  phone: string;
  device: string;
  store: string;
  /** Simulated device time minus real time. */
  clockOffsetMs: number;
  netSkewMs: number;
  sim: boolean;
  permission: boolean;
  camera: CameraSource;
}

export const DEFAULT_START = '2025-08-01T09:00:00Z';

export function initialPhones(realNow: number): PhoneSetup[] {
  const clockOffsetMs = Date.parse(DEFAULT_START) - realNow;
  const base = {
    clockOffsetMs,
    netSkewMs: 0,
    sim: true,
    permission: true,
    camera: 'peer' as const,
  };
  return [
    { key: 'A', phone: '+4915100000001', device: 'sim-device-a', store: 'sim-device-a', ...base },
    { key: 'B', phone: '+4915100000002', device: 'sim-device-b', store: 'sim-device-b', ...base },
  ];
}

export function phoneAddress(setup: PhoneSetup, realNow: number): string {
  const params = new URLSearchParams({
    phone: setup.phone,
    device: setup.device,
    store: setup.store,
    now: new Date(realNow + setup.clockOffsetMs).toISOString(),
    netSkewMs: String(setup.netSkewMs),
    sim: setup.sim ? '1' : '0',
    perm: setup.permission ? '1' : '0',
    camera: setup.camera,
  });
  return `phone.html?${params.toString()}`;
}
