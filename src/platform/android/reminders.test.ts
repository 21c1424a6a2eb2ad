// Goal: the phone's reminders are scheduled and cancelled through the Local
// Notifications plugin, the permission is asked once and a refusal only means
// no reminder; a tap hands back the record. Method: the adapter over a fake
// plugin that refuses to schedule without the permission, as the real one does.
import { describe, expect, it } from 'vitest';
import { fakeNotifications } from '../../testing/androidPlugins';
import { createAndroidReminders } from './reminders';

const lunch = { id: 7, atMs: Date.UTC(2025, 7, 2, 8), text: 'lunch reminder', recordId: '#r7' };

describe('android reminders', () => {
  it.each([
    { start: 'prompt', answer: 'granted', scheduled: true, asked: 1 },
    { start: 'prompt-with-rationale', answer: 'granted', scheduled: true, asked: 1 },
    { start: 'prompt', answer: 'denied', scheduled: false, asked: 1 },
    { start: 'granted', answer: 'granted', scheduled: true, asked: 0 },
    { start: 'denied', answer: 'granted', scheduled: false, asked: 0 },
  ] as const)('permission $start, answered $answer', async ({ start, answer, scheduled, asked }) => {
    const plugin = fakeNotifications(start, answer);
    const reminders = createAndroidReminders(plugin);
    expect(await reminders.schedule(lunch)).toBe(scheduled);
    // The second reminder of the run never shows the dialog again.
    expect(await reminders.schedule({ ...lunch, id: 8 })).toBe(scheduled);
    expect(plugin.asked).toBe(asked);
    expect(await reminders.scheduled()).toEqual(scheduled ? [7, 8] : []);
  });

  it('schedules an inexact alarm allowed while idle an hour early, cancels, and opens the record when tapped', async () => {
    const plugin = fakeNotifications('granted');
    const reminders = createAndroidReminders(plugin);
    const opened: string[] = [];
    const stop = reminders.onOpen((recordId) => opened.push(recordId));
    await reminders.schedule(lunch);
    // Android may deliver it up to an hour after the alarm's time: still by the reminder's own.
    expect(plugin.pending.get(7)).toEqual({
      body: 'lunch reminder',
      at: new Date(lunch.atMs - 3_600_000),
      recordId: '#r7',
      exact: false,
      allowWhileIdle: true,
    });
    await Promise.resolve();
    plugin.tap(7);
    expect(opened).toEqual(['#r7']);
    await reminders.cancel([7, 99]);
    expect(plugin.pending.size).toBe(0);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    plugin.tap(7);
    expect(opened).toEqual(['#r7']);
  });

  it('never rejects when the plugin fails', async () => {
    const plugin = fakeNotifications('granted');
    plugin.schedule = () => Promise.reject(new Error('no alarm service'));
    plugin.cancel = () => Promise.reject(new Error('no alarm service'));
    plugin.getPending = () => Promise.reject(new Error('no alarm service'));
    const reminders = createAndroidReminders(plugin);
    expect(await reminders.schedule(lunch)).toBe(false);
    await expect(reminders.cancel([7])).resolves.toBeUndefined();
    expect(await reminders.scheduled()).toEqual([]);
  });
});
