// The tips of the home page; one is drawn at random when the page opens and
// again at every tap.

import type { AppConfig } from '../../device/config';

/**
 * Builds a new array on each call, since some entries take the host names from the config passed
 * in. drawTipIndex only returns a position, so the count given to it has to be the length of this
 * list. Entries can be added or reordered freely as long as at least one remains.
 */
export function tips(config: AppConfig): readonly string[] {
  return [
    'Just click on this tip to see the next one.',
    'The more you send the more you get! Go to Tasks & Referral on your Home screen to find new tasks for growing your vunk.',
    'Make friends and earn! If you send vunk to someone who then starts using the vunk app, you get a reward. See Tasks and Referral for details.',
    'Post your personal Referral Code to friends and followers and let them earn vunk. If they reply, you will also get a reward. See Tasks & Referral for details.',
    "As an homage to the Austrian School of Economics, vunk uses the letter Ö, the starting letter of the country's name, Österreich.",
    'Vunk works without any central server. There is no central system and no central control. vunk only exists in your app and in the apps of your friends.',
    'Because vunk does not use any central server systems, you can send and receive vunk by exchanging simple text messages, for example via SMS or WhatsApp.',
    'If you are standing next to another vunk user, you can send and receive vunk by creating and mutually scanning QR codes with your devices.',
    'To improve security, the vunk app must be updated from time to time. To keep the amount of vunk stored in your device, do never delete or uninstall the app, just update.',
    'Technically, vunk uses advanced technologies that are regularly updated to keep the system secure and to protect your vunk amount.',
    'vunk really does not use any central server system. For security reasons, the app only checks the current time from a network time server.',
    'vunk is for collectors of digital amounts (as a GAME). vunk is not a currency and must not be used for payments, because this might be illegal under some legislations.',
    'The timestamp you see everywhere is a shortened version of the ISO standard 8601. The Z stands for zero UTC offset, or Zulu meridian, or Greenwich Mean Time (GMT), which is the UK time zone.',
    "After having some experience with vunk, you can start posting a Referral Code. Each recipient will earn vunk. And you will earn a reward if enough users reply. See 'Tasks' for more details..",
    'vunk even works offline during a complete blackout (tested during the 2025 Iberian Peninsula Blackout). By mutual scanning of QR codes, vunk can easily be exchanged between two mobile devices.',
    `Find more information on ${config.webHost} -- Or if you do not know how to enter the letter ö, let your browser do the conversion by entering ${config.webHostAscii}`,
    'The difference between ASK and SPEND is that the ASK transaction is initiated by the person who wants to get vunk, while SPEND is initiated by the person who spends it. ',
    'The quickest way to exchange vunk is by mutually scanning QR codes, and starting with an ASK transaction. Only TWO scans are required: 1) SPENDER scans QR of ASKER, 2) ASKER scans reply code of SPENDER.',
    'An ASK transaction only takes two vunk codes that must be exchanged or scanned. A SPEND transaction takes three codes.',
    `Both TXT and QR codes have exactly the same content. Because many QR codes contain web addresses, we added the ${config.webHost} domain name in front of everything. But currently, there is no vunk Web app.`,
  ];
}

/**
 * Null until the first draw that brings no generator of its own. It is module state, so all such
 * draws share it.
 */
let generator: (() => number) | null = null;

/** One unseeded generator for the whole run, made at its first use. */
function tipGenerator(): () => number {
  // Assigns only while the variable is null. The function is held by reference, so replacing
  // Math.random after the first default draw has no effect here; a caller that wants a fixed
  // sequence passes its own random.
  generator ??= Math.random;
  return generator;
}

/** An index from 0 to count - 1, uniformly; the same tip may come again. */
export function drawTipIndex(count: number, random: () => number = tipGenerator()): number {
  // With count 20 and a random value of 0.37, 7.4 is floored to 7. Math.random stays below 1, so
  // the floor alone already ends at count - 1; the minimum covers a passed generator that returns
  // exactly 1, where 20 would become 19. A count of 0 gives -1, which is no index, so callers need
  // a list that is not empty.
  return Math.min(count - 1, Math.floor(random() * count));
}
