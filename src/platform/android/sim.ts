// The SIM phone-number service on the phone: the app's SimCards plugin, with
// READ_PHONE_STATE and READ_PHONE_NUMBERS asked for at run time.
import type { SimService } from '../ports';
import type { NativeSimCard, SimCardsPlugin } from './plugins';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The card in the list format of the app: exactly six members, null where unknown. */
function listedCard(card: Partial<NativeSimCard>): NativeSimCard {
  return {
    carrierName: textOrNull(card.carrierName),
    displayName: textOrNull(card.displayName),
    slotIndex: Number.isInteger(card.slotIndex) ? (card.slotIndex as number) : null,
    number: textOrNull(card.number),
    countryIso: textOrNull(card.countryIso),
    countryPhonePrefix: textOrNull(card.countryPhonePrefix),
  };
}

export function createAndroidSim(plugin: SimCardsPlugin): SimService {
  return {
    hasPermission: async () => (await plugin.checkPermissions()).phone === 'granted',
    // Shows the system dialog; the answer arrives as the app's return to the foreground.
    requestPermission: async () => {
      await plugin.requestPermissions();
    },
    // The bridge says "denied" only once the system would no longer show the
    // dialog; a first refusal reads "prompt-with-rationale".
    permissionBlocked: async () => (await plugin.checkPermissions()).phone === 'denied',
    openPermissionSettings: () => plugin.openSettings(),
    simCards: async () => {
      const { cards } = await plugin.list();
      if (!Array.isArray(cards) || cards.length === 0) return '';
      // In the order the phone lists them (by slot): the app reads the first.
      return JSON.stringify(cards.map(listedCard));
    },
  };
}
