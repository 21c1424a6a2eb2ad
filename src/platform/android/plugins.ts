// The app's own native plugins (android/app/src/main/java/example/vunk/app/):
// the SIM card list and one SNTP exchange over a datagram socket.
import type { PermissionState } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';

export interface PhonePermission {
  phone: PermissionState;
}

/** One SIM card as the phone reports it; members it cannot tell are null. */
export interface NativeSimCard {
  carrierName: string | null;
  displayName: string | null;
  slotIndex: number | null;
  number: string | null;
  countryIso: string | null;
  countryPhonePrefix: string | null;
}

export interface SimCardsPlugin {
  checkPermissions(): Promise<PhonePermission>;
  requestPermissions(): Promise<PhonePermission>;
  /** Rejects without the phone permission; a phone without telephony lists no card. */
  list(): Promise<{ cards: NativeSimCard[] }>;
  /** Opens the app's details screen in the system settings. */
  openSettings(): Promise<void>;
}

export interface SntpPlugin {
  /** Sends the request (base64) to port 123 and resolves the reply (base64). */
  exchange(options: { server: string; request: string; timeoutMs: number }): Promise<{
    reply: string;
  }>;
}

export const SimCards = registerPlugin<SimCardsPlugin>('SimCards');
export const Sntp = registerPlugin<SntpPlugin>('Sntp');
