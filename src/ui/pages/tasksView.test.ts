// Goal: the tasks page lists the catalogue entries whose windows and repeat
// limit hold at its creation instant, and shows the referral area by the
// eligible flag, the posted code and the fixed expiry instant. Method: the
// settings of a fresh memory install, changed per case.

import { describe, expect, it } from 'vitest';
import type { SettingsEntry } from '../../store/documents';
import { installedPhone, settingsOf } from '../../testing/devices';
import { introText, referralArea, taskCards, GENERAL_INTRO, REFERRAL_INTRO } from './tasksView';

/**
 * The limits in the cases count from this instant: 2 August 09:00:01 is one second more than a day
 * later, and 9 November 09:00:01 one second more than 100 days.
 */
const INSTALLED = new Date('2025-08-01T09:00:00Z');
/**
 * Noon at an offset of minus one hour is 13:00 UTC, which is why the cases around the expiry use
 * 12:59:59.999Z and 13:00:00Z.
 */
const EXPIRY = new Date('2025-09-10T12:00:00-01:00');

/**
 * Installs a new phone at each call, so a test may change the settings it gets without disturbing
 * another.
 */
async function freshSettings(): Promise<SettingsEntry> {
  return settingsOf(await installedPhone('+4915100000001', { now: INSTALLED }));
}

const at = (iso: string) => new Date(iso);

describe('taskCards', () => {
  // The instants lie on both sides of a limit: the referral task is missing on the install day and
  // present a second after the first full day. On 10 September two referral tasks overlap, and
  // after 100 days nothing is left.
  it.each([
    { when: 'the install day', now: '2025-08-01T12:00:00Z', ids: ['FIRST10_beta1_2025'] },
    {
      when: 'after the first day',
      now: '2025-08-02T09:00:01Z',
      ids: ['REFER_1000_beta', 'FIRST10_beta1_2025'],
    },
    {
      when: 'on 2025-09-10, in two referral windows',
      now: '2025-09-10T12:00:00Z',
      ids: ['REFER_1000_beta', 'REFER_500_beta', 'FIRST10_beta1_2025'],
    },
    { when: 'after 100 days', now: '2025-11-09T09:00:01Z', ids: [] },
  ])('on $when: $ids', async ({ now, ids }) => {
    const settings = await freshSettings();
    // Compares whole lists, so the order of the cards is checked along with their presence.
    expect(taskCards(settings, at(now)).map((card) => card.id)).toEqual(ids);
  });

  it('shows the reward figure, the texts and the icon kind of each card', async () => {
    const cards = taskCards(await freshSettings(), at('2025-08-05T00:00:00Z'));
    // Picks out the short fields for an exact comparison; of the long texts, one title and the
    // start of one description are checked separately below.
    expect(
      cards.map(({ id, icon, reward, what, how }) => ({ id, icon, reward, what, how })),
    ).toEqual([
      {
        id: 'REFER_1000_beta',
        icon: 'REFER',
        reward: '+10,000.00',
        what: 'Reward',
        how: 'for five return codes',
      },
      {
        id: 'FIRST10_beta1_2025',
        icon: 'TASK',
        reward: '+10.00',
        what: 'Reward',
        how: 'for next transaction',
      },
    ]);
    // The optional access is for the type checker; a missing card would give undefined and fail
    // the check.
    expect(cards[0]?.title).toBe('POST A REFERRAL CODE');
    expect(cards[1]?.description).toMatch(/^Spend exactly 1.00 ö and get 10.00 ö/);
  });

  it('drops a referral task once its outcome exists and keeps the repeatable one', async () => {
    const settings = await freshSettings();
    // The constant assertion keeps the status as the literal "open" and not a plain string, as the
    // settings type needs.
    const outcome = { date: '2025-08-03T00:00:00.000000Z', with: [], status: 'open' as const };
    // An outcome that is still open is enough to take the referral card away; it need not be won.
    settings.tasksCompleted.REFER_1000_beta = outcome;
    // A copy with other values, so the outcome stored for the referral task stays unchanged.
    settings.tasksCompleted.FIRST10_beta1_2025 = { ...outcome, with: ['+1', '+2'], status: 'won' };
    expect(taskCards(settings, at('2025-08-05T00:00:00Z')).map((card) => card.id)).toEqual([
      'FIRST10_beta1_2025',
    ]);
  });
});

describe('referral area', () => {
  // Crosses the flag, the code and the time. The two cases one millisecond apart show that the
  // expiry instant itself is already too late, and the last one that eligibility does not outlive
  // it.
  it.each([
    {
      name: 'nothing posted, not eligible',
      code: '',
      eligible: false,
      now: '2025-08-05T00:00:00Z',
      area: { kind: 'none' },
    },
    {
      name: 'eligible',
      code: '',
      eligible: true,
      now: '2025-08-05T00:00:00Z',
      area: { kind: 'create' },
    },
    {
      name: 'code posted',
      code: '++LetsGo_x==',
      eligible: false,
      now: '2025-08-05T00:00:00Z',
      area: { kind: 'card', code: '++LetsGo_x==' },
    },
    {
      name: 'code posted, at the expiry instant',
      code: '++LetsGo_x==',
      eligible: false,
      now: '2025-09-10T13:00:00Z',
      area: { kind: 'none' },
    },
    {
      name: 'code posted, just before it',
      code: '++LetsGo_x==',
      eligible: false,
      now: '2025-09-10T12:59:59.999Z',
      area: { kind: 'card', code: '++LetsGo_x==' },
    },
    {
      name: 'eligible after the expiry instant',
      code: '',
      eligible: true,
      now: '2025-09-11T00:00:00Z',
      area: { kind: 'none' },
    },
  ])('$name', async ({ code, eligible, now, area }) => {
    const settings = await freshSettings();
    // Set in every case, also to the empty text, so the result does not depend on what a fresh
    // install holds.
    settings.validReferral.code = code;
    expect(referralArea(settings, eligible, at(now), EXPIRY)).toEqual(area);
  });

  it.each([
    { eligible: true, text: REFERRAL_INTRO },
    { eligible: false, text: GENERAL_INTRO },
  ])('intro when eligible is $eligible', ({ eligible, text }) => {
    expect(introText(eligible)).toBe(text);
  });
});
