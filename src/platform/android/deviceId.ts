// The device identifier on the phone: Capacitor Device getId (the Android ID
// of this app and user).
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceIdService } from '../ports';

export type DeviceIdPlugin = Pick<DevicePlugin, 'getId'>;

export function createAndroidDeviceId(device: DeviceIdPlugin): DeviceIdService {
  return {
    getId: async () => {
      const { identifier } = await device.getId();
      return typeof identifier === 'string' && identifier !== '' ? identifier : null;
    },
  };
}
