/*
 * Times the three steps of a complete ASK exchange between two phones in one process, 300 turns
 * over, each step feeding its code to the next. It runs on import through top-level await and
 * prints one middle time per step, then the first phone's transaction and ledger counts.
 */
import { acceptAskFor, createAskFor } from '../src/exchange/askFlow';
import { acceptHereIs } from '../src/exchange/hereIs';
import { advanceAll, installedPhones } from '../src/testing/devices';
import type { Phone } from '../src/testing/devices';
const [a, b] = (await installedPhones(2)) as [Phone, Phone];
const code = (r: any) => { if (!r.ok) throw new Error(r.message); return r.code as string; };
const times: Record<string, number[]> = { c: [], p: [], h: [] };
for (let turn = 0; turn < 300; turn++) {
  advanceAll([a, b], 1000);
  // The roles swap every turn, so each phone pays 150 times and receives 150 times.
  const [payer, receiver] = turn % 2 ? [a, b] : [b, a];
  let t = performance.now();
  const askFor = code(await createAskFor(receiver.device, 2, `bench${turn}`));
  // The clock restarts after the push, leaving the bookkeeping out of the next step's time.
  times.c!.push(performance.now() - t); t = performance.now();
  const hereIs = code(await acceptAskFor(payer.device, askFor, 'qr'));
  times.p!.push(performance.now() - t); t = performance.now();
  await acceptHereIs(receiver.device, hereIs);
  times.h!.push(performance.now() - t);
}
// Sorting needs the numeric comparison, as the default orders numbers as text. Index 150 of 300
// sorted values is the upper of the two middle ones.
for (const [k, v] of Object.entries(times)) { v.sort((x, y) => x - y); console.log(k, v[150]!.toFixed(3)); }
console.log(a.device.docs.transactions.length, a.device.docs.ledger.length);
