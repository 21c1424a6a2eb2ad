// Median times of a complete ASK flow and a complete SPEND flow between two
// memory phones whose documents are full (100 finished records, 100 ledger
// entries, 1,000 peer records, 10 settings entries; brought back to that size
// before every run, untimed), commit records included, each beside its goal;
// and of a housekeeping pass over full documents.
import { acceptAskFor, createAskFor } from '../src/exchange/askFlow';
import { acceptHereIs } from '../src/exchange/hereIs';
import { acceptGiveMe, acceptYouGet, createYouGet } from '../src/exchange/spendFlow';
import type { CreateResult, ExchangeResult } from '../src/exchange/results';
import type { PeerRecord, TransactionRecord } from '../src/store/documents';
import { runHousekeeping } from '../src/store/housekeeping';
import { appendLedgerEntry } from '../src/store/ledger';
import { saveDocument } from '../src/store/persistence';
import { advanceAll, installedPhones, settingsOf } from '../src/testing/devices';
import type { Phone } from '../src/testing/devices';
import { goal, measure } from './harness';

/**
 * Unwraps the text one phone hands to the other. A refused step throws, so the benchmark stops
 * instead of timing a flow that broke off.
 */
function code(result: CreateResult | ExchangeResult): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

/** Both directions in turn, so that neither phone runs dry or out of its cap. */
function pairs(a: Phone, b: Phone) {
  // The counter belongs to one call of pairs. Turn 1 has b paying a, turn 2 has a paying b, and so
  // on, so equal amounts cancel out after every two turns. The turn number also goes into the
  // flow's text, as in bench1.
  let turn = 0;
  return () => {
    turn += 1;
    advanceAll([a, b], 1000);
    return turn % 2 === 0 ? { payer: a, receiver: b, turn } : { payer: b, receiver: a, turn };
  };
}

/**
 * The phone must already hold one transaction and one peer record, since the first of each is the
 * template for the copies.
 */
export async function fullDocuments(phone: Phone): Promise<void> {
  const { docs } = phone.device;
  const done = docs.transactions[0] as TransactionRecord;
  docs.transactions = Array.from({ length: 100 }, (_, i) => ({
    ...done,
    id: `#finished${String(i).padStart(8, '0')}`,
    type: 'GET',
    latestStatus: 's1BSet',
  }));
  // The callback changes nothing; the entries are wanted only for their number. The loop relies on
  // each call making the ledger longer.
  while (docs.ledger.length < 100) appendLedgerEntry(phone.device, () => undefined);
  const own = docs.error[0] as PeerRecord;
  // Every copy gets its own phone number: index 42 becomes +491700000042.
  docs.error = Array.from({ length: 1000 }, (_, i) => ({
    ...own,
    withPhone: `+49170${String(i).padStart(7, '0')}`,
  }));
  const current = settingsOf(phone);
  // Cloning gives ten separate objects, so changing one entry leaves the others as they are.
  docs.settings = Array.from({ length: 10 }, () => structuredClone(current));
  for (const name of ['ledger', 'transactions', 'error', 'settings'] as const) {
    await saveDocument(phone.device, name);
  }
}

/** Back to 100 records (the oldest finished ones go) and 100 ledger entries. */
export function keepFull(phone: Phone): void {
  const { docs } = phone.device;
  // With 102 records extra is 2, and the filter drops the first two finished ones it meets from
  // the front. Unfinished records stay even if that leaves more than 100.
  let extra = docs.transactions.length - 100;
  docs.transactions = docs.transactions.filter((record) => {
    if (extra <= 0 || (record.isAborted !== true && record.isSuccessful !== true)) return true;
    extra -= 1;
    return false;
  });
  if (docs.ledger.length > 100) docs.ledger.splice(0, docs.ledger.length - 100);
}

export async function run(): Promise<void> {
  const [a, b] = (await installedPhones(2)) as [Phone, Phone];
  await fullDocuments(a);
  await fullDocuments(b);
  const keepBothFull = () => {
    keepFull(a);
    keepFull(b);
  };
  // Warm-up runs take turns too: with the harness's defaults of 10 and 200, the counter reaches
  // 210.
  const askTurn = pairs(a, b);
  const ask = await measure(
    'complete ASK flow, full documents (createAskFor, acceptAskFor, acceptHereIs)',
    async () => {
      // This is inside the timed step, so picking the pair and advancing the phones count towards
      // the figure, while keepBothFull does not.
      const { payer, receiver, turn } = askTurn();
      const askFor = code(await createAskFor(receiver.device, 2, `bench${turn}`));
      const hereIs = code(await acceptAskFor(payer.device, askFor, 'qr'));
      await acceptHereIs(receiver.device, hereIs);
    },
    { before: keepBothFull },
  );
  // The ceiling is in milliseconds and is compared with the median, so a few slow runs do not miss
  // the goal.
  goal(ask, 5);

  const spendTurn = pairs(a, b);
  const spend = await measure(
    'complete SPEND flow, full documents (createYouGet, acceptYouGet, acceptGiveMe, acceptHereIs)',
    async () => {
      // The payer starts this flow and codes cross three times, against two in the ASK flow, which
      // the receiver starts.
      const { payer, receiver, turn } = spendTurn();
      const youGet = code(await createYouGet(payer.device, '2', `bench${turn}`, 'qr'));
      const giveMe = code(await acceptYouGet(receiver.device, youGet, 'qr'));
      const hereIs = code(await acceptGiveMe(payer.device, giveMe, 'qr'));
      await acceptHereIs(receiver.device, hereIs);
    },
    { before: keepBothFull },
  );
  goal(spend, 8);

  // A new phone is filled for this, because a and b have been changed by the flows above and may
  // no longer match the sizes in the label.
  const [full] = (await installedPhones(1)) as [Phone];
  await fullDocuments(full);
  await measure('runHousekeeping on full documents (100/100/1000/10)', () =>
    runHousekeeping(full.device),
  );
}
