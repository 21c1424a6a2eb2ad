// Goal: two code operations started at once on one device run one after the
// other, so a code taken twice in quick succession is paid or booked only once;
// a failing operation neither throws nor holds up the next one; passes asked for
// while an operation runs share one pass after it.
// Method: concurrent calls on memory phones; a direct step that throws.

import { describe, expect, it } from 'vitest';
import { installedPhones, ledgerOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import { runHousekeeping } from '../store/housekeeping';
import { oneAtATime } from './queue';

async function askFor(receiver: Phone, amount: number): Promise<string> {
  const made = await createAskFor(receiver.device, amount, 'twice');
  if (!made.ok) throw new Error(made.message);
  return made.code;
}

describe('one code operation at a time', () => {
  it('pays a request scanned twice at once only once', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const code = await askFor(r, 4);
    const results = await Promise.all([
      acceptAskFor(s.device, code, 'qr'),
      acceptAskFor(s.device, code, 'message'),
    ]);
    expect(results.map((result) => (result.ok ? 'paid' : result.message))).toEqual([
      'paid',
      MSG.usedBefore,
    ]);
    expect(ledgerOf(s).amountCurrent).toBe(96);
  });

  it('books a payment pasted twice at once only once', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const paid = await acceptAskFor(s.device, await askFor(r, 4), 'qr');
    const hereIs = paid.ok ? paid.code : '';
    const results = await Promise.all([
      acceptHereIs(r.device, hereIs),
      acceptHereIs(r.device, hereIs),
    ]);
    expect(results.map((result) => result.ok || result.message)).toEqual([true, MSG.alreadyGot]);
    expect(ledgerOf(r)).toMatchObject({ amountCurrent: 104, amountInPendingTotal: 0 });
  });

  it('turns a throw into the failure result and goes on with the next step', async () => {
    const [phone] = (await installedPhones(1)) as [Phone];
    const order: string[] = [];
    const failing = oneAtATime(
      phone.device,
      () => Promise.reject(new Error('broken')),
      () => 'failed',
    );
    const next = oneAtATime(
      phone.device,
      () => {
        order.push('next ran');
        return Promise.resolve('done');
      },
      () => 'failed',
    );
    expect(await failing).toBe('failed');
    expect(await next).toBe('done');
    expect(order).toEqual(['next ran']);
  });

  it('runs a pass asked for during an operation once, after the operation', async () => {
    const [r] = (await installedPhones(1)) as [Phone];
    const order: string[] = [];
    const asking = createAskFor(r.device, 4, 'lane').then(() => order.push('operation'));
    const passes = [runHousekeeping(r.device), runHousekeeping(r.device)];
    expect(passes[0]).toBe(passes[1]);
    const pass = passes[0]!.then(() => order.push('pass'));
    await Promise.all([asking, pass]);
    expect(order).toEqual(['operation', 'pass']);
    // Once the pass has begun, a new request queues a pass of its own.
    expect(runHousekeeping(r.device)).not.toBe(passes[0]);
  });
});
