// Goal: a reminder is scheduled an hour before each open exchange this phone
// started lapses, and taken away when the exchange completes or lapses; the
// exchanges another phone started get none. Method: real exchanges between
// two memory phones, the sync over the Android adapter and a fake plugin.
import { describe, expect, it, vi } from 'vitest';
import {
  acceptGiveMe,
  acceptYouGet,
  createAskFor,
  createYouGet,
  runHousekeeping,
} from '../../exchange';
import { createAndroidReminders } from '../../platform/android/reminders';
import { fakeNotifications } from '../../testing/androidPlugins';
import { installedPhones, START } from '../../testing/devices';
import type { Phone } from '../../testing/devices';
import { expiryPhrase, reminderId, syncReminders } from './reminders';

const HOUR_MS = 3_600_000;

/** The notification names the lapse, a day after the start, in local time (the date only when not that day). */
const LAPSE = new Date(START.getTime() + 24 * HOUR_MS);
const two = (n: number) => String(n).padStart(2, '0');
const namesLapse = (subject: string, amount: string) =>
  new RegExp(
    `^Open exchange '${subject}' \\(${amount} ö\\) expires at (\\d+ \\w{3}, )?` +
      `${two(LAPSE.getHours())}:${two(LAPSE.getMinutes())}$`,
  );

async function setUp() {
  const [spender, receiver] = (await installedPhones(2)) as [Phone, Phone];
  const plugin = fakeNotifications('granted');
  const sync = syncReminders(spender.device, createAndroidReminders(plugin), 60_000);
  return { spender, receiver, plugin, sync };
}

describe('reminder sync', () => {
  it('reminds of an own offer an hour before it lapses and takes it back once paid', async () => {
    const { spender, receiver, plugin, sync } = await setUp();
    const offer = await createYouGet(spender.device, '5', 'lunch', 'txt');
    if (!offer.ok) throw new Error(offer.message);
    await sync.sync();
    const id = reminderId(spender.device.docs.transactions.at(-1)!.id);
    // The code time is the start instant, to the second; the offer lapses 24
    // hours later. The phone sets an inexact alarm allowed while idle an hour
    // before the reminder's time, so one delivered up to an hour late still
    // comes an hour before the lapse.
    expect(plugin.pending.get(id)?.body).toMatch(namesLapse('lunch', '5\\.00'));
    expect(plugin.pending.get(id)).toMatchObject({
      at: new Date(START.getTime() + 22 * HOUR_MS),
      exact: false,
      allowWhileIdle: true,
    });
    await sync.sync();
    expect(plugin.pending.size).toBe(1);

    const reply = await acceptYouGet(receiver.device, offer.code, 'txt');
    if (!reply.ok) throw new Error(reply.message);
    expect((await acceptGiveMe(spender.device, reply.code, 'message')).ok).toBe(true);
    await sync.sync();
    expect(plugin.pending.size).toBe(0);
    sync.stop();
  });

  it('takes the reminder of an own request back once it lapsed by the clock, before any pass', async () => {
    const { spender, plugin, sync } = await setUp();
    expect((await createAskFor(spender.device, 3, 'cake')).ok).toBe(true);
    await sync.sync();
    expect(plugin.pending.size).toBe(1);
    spender.platform.clock.advance(25 * HOUR_MS);
    await sync.sync();
    expect(plugin.pending.size).toBe(0);
    await runHousekeeping(spender.device);
    await sync.sync();
    expect(plugin.pending.size).toBe(0);
    sync.stop();
  });

  it.each([
    ['set on time', 0],
    ['set late, after a clock jump', 23 * HOUR_MS + 6 * 60_000],
  ])('a notification %s names the lapse, not a span that would be stale', async (_, jumpMs) => {
    const { spender, plugin, sync } = await setUp();
    expect((await createAskFor(spender.device, 7, 'jumphome')).ok).toBe(true);
    spender.platform.clock.advance(jumpMs);
    await sync.sync();
    expect([...plugin.pending.values()][0]?.body).toMatch(namesLapse('jumphome', '7\\.00'));
    sync.stop();
  });

  it.each([
    [3_600_000, 'expires in 1 hour'],
    [3_599_999, 'expires in 59 min'],
    [54 * 60_000 + 59_999, 'expires in 54 min'],
    [0, 'expires in 0 min'],
    [-1, 'expired'],
    [2 * 3_600_000 + 5 * 60_000, 'expires in 2 h 5 min'],
  ])('%i ms left reads "%s"', (leftMs, phrase) => {
    expect(expiryPhrase(leftMs)).toBe(phrase);
  });

  it('gives no reminder for an exchange the other phone started, nor after a refusal', async () => {
    const { spender, receiver } = await setUp();
    const plugin = fakeNotifications('prompt', 'denied');
    const sync = syncReminders(receiver.device, createAndroidReminders(plugin), 60_000);
    const offer = await createYouGet(spender.device, '5', 'lunch', 'txt');
    if (!offer.ok) throw new Error(offer.message);
    expect((await acceptYouGet(receiver.device, offer.code, 'txt')).ok).toBe(true);
    await sync.sync();
    expect(plugin.asked).toBe(0);
    expect((await createAskFor(receiver.device, 2, 'tea')).ok).toBe(true);
    await sync.sync();
    await sync.sync();
    expect([plugin.asked, plugin.pending.size]).toEqual([1, 0]);
    sync.stop();
  });

  it('follows the commits without being asked, and stops following once stopped', async () => {
    const { spender, receiver, plugin, sync } = await setUp();
    const pending = (size: number) => vi.waitFor(() => expect(plugin.pending.size).toBe(size));
    const offer = await createYouGet(spender.device, '5', 'lunch', 'txt');
    if (!offer.ok) throw new Error(offer.message);
    await pending(1);
    const reply = await acceptYouGet(receiver.device, offer.code, 'txt');
    if (!reply.ok) throw new Error(reply.message);
    expect((await acceptGiveMe(spender.device, reply.code, 'message')).ok).toBe(true);
    await pending(0);
    sync.stop();
    expect((await createAskFor(spender.device, 3, 'cake')).ok).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(plugin.pending.size).toBe(0);
  });

  it('looks again when a moved clock brings a lapsed request back', async () => {
    const [phone] = (await installedPhones(1)) as [Phone];
    const plugin = fakeNotifications('granted');
    expect((await createAskFor(phone.device, 3, 'cake')).ok).toBe(true);
    phone.platform.clock.advance(25 * HOUR_MS);
    const sync = syncReminders(phone.device, createAndroidReminders(plugin), 20);
    await sync.sync();
    expect(plugin.pending.size).toBe(0);
    // No commit and no call: the next look for a moved clock finds it.
    phone.platform.clock.advance(-2 * HOUR_MS);
    await vi.waitFor(() => expect(plugin.pending.size).toBe(1));
    sync.stop();
  });
});
