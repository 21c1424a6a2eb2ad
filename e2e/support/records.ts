// Transaction records of every type and state, as the exchange operations
// store them, for screenshots and the list benchmark.

import type { PeerRecord, TransactionRecord } from '../../src/store/documents';

const SUBJECTS = [
  'coffee',
  'Pizza',
  'lunch_Friday',
  'concert-tickets',
  'books',
  'a.very.long.subject.for.one.line',
];

/**
 * A kind with both flags false is an open exchange; sampleRecord works that out from the flags and
 * not from latestStatus.
 */
interface Kind {
  type: string;
  latestStatus: string;
  isAborted: boolean;
  isSuccessful: boolean;
}

/**
 * Each entry has exactly one of the two flags set, so sampleRecord treats none of them as open.
 * Callers walk the list with an index modulo its length, which makes the order here the order of
 * the rows.
 */
export const FINISHED_KINDS: readonly Kind[] = [
  { type: 'SPEND', latestStatus: 's1ASet', isAborted: false, isSuccessful: true },
  { type: 'SPEND', latestStatus: 's3AExpired', isAborted: true, isSuccessful: false },
  { type: 'GET', latestStatus: 's1BSet', isAborted: false, isSuccessful: true },
  { type: 'GET', latestStatus: 's2BExpired', isAborted: true, isSuccessful: false },
  { type: 'ASK', latestStatus: 's2BExpired', isAborted: true, isSuccessful: false },
  { type: 'REWARD', latestStatus: 'initialized', isAborted: false, isSuccessful: true },
  { type: 'REWARD', latestStatus: 's1BSet', isAborted: false, isSuccessful: true },
];

export const OPEN_KINDS: readonly Kind[] = [
  { type: 'SPEND', latestStatus: 's3ASet', isAborted: false, isSuccessful: false },
  { type: 'ASK', latestStatus: 's2BSet', isAborted: false, isSuccessful: false },
  { type: 'GET', latestStatus: 's2BSet', isAborted: false, isSuccessful: false },
];

/**
 * Compact UTC time without milliseconds: 10:07 on 1 August 2025 goes from 2025-08-01T10:07:00.000Z
 * to 20250801T100700Z.
 */
function stamp(base: number, minutes: number): string {
  return new Date(base + minutes * 60_000).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/**
 * The result depends on the arguments alone, so equal calls give equal records. The index i drives
 * the peer, channel, subject, amount and times.
 */
export function sampleRecord(
  kind: Kind,
  i: number,
  own: string,
  startMs: number,
): TransactionRecord {
  // Two digits keep the number's length fixed, so i = 7 gives +4915100000907; peers repeat after
  // 100 records.
  const peer = `+49151000009${String(i % 100).padStart(2, '0')}`;
  const incoming = kind.type === 'GET' || kind.type === 'ASK';
  const reward = kind.type === 'REWARD';
  // A REWARD comes in two forms: 'initialized' is a task reward on channel 'self' without codes,
  // the other a referral reward of 1000 that carries code2 and code3.
  const taskReward = reward && kind.latestStatus === 'initialized';
  const open = !kind.isAborted && !kind.isSuccessful;
  // Records start seven minutes apart, and the later stamps add two or three minutes, so one
  // record ends before the next begins.
  const t3 = stamp(startMs, i * 7);
  const t2 = kind.type === 'SPEND' && !open ? stamp(startMs, i * 7 + 2) : '';
  const t1 = kind.isSuccessful ? stamp(startMs, i * 7 + 3) : '';
  // Task rewards run from 10 to 100 in tens. Other exchanges get uneven amounts: i = 3 gives 1 +
  // 111 / 7, stored as 16.86 after rounding to cents.
  const amount = reward ? (taskReward ? 10 * ((i % 10) + 1) : 1000) : 1 + ((i * 37) % 5000) / 7;
  return {
    amount: Math.round(amount * 100) / 100,
    channel: taskReward ? 'self' : i % 2 ? 'qr' : 'message',
    chain1: '',
    chain2: '',
    code1: kind.type === 'SPEND' && kind.isSuccessful ? `++HereIs_vunk_sample_${i}==` : '',
    code2: kind.type !== 'SPEND' && !taskReward ? `++GiveMe_vunk_sample_${i}==` : '',
    code3: kind.type === 'SPEND' || (reward && !taskReward) ? `++YouGet_vunk_sample_${i}==` : '',
    errorCount: 0,
    fromPhone: incoming ? peer : reward && !taskReward ? peer : own,
    id: `#sample${i}`,
    isAborted: kind.isAborted,
    isSuccessful: kind.isSuccessful,
    latestStatus: kind.latestStatus,
    openindicator: 'v1CA',
    subject: taskReward
      ? 'SPEND YOUR FIRST VUNK'
      : reward
        ? 'ReferralCode_REFER_1000_beta'
        : `${SUBJECTS[i % SUBJECTS.length] ?? ''}`,
    time1start: t1,
    time1max: '',
    time2start: t2,
    time2max: '',
    time3start: t3,
    time3max: open ? stamp(startMs + 3650 * 86_400_000, 0) : '',
    toPhone: incoming ? own : taskReward ? peer : reward ? own : peer,
    type: kind.type,
  };
}

/** `finished` finished records then `open` open ones, oldest first, after the welcome record. */
export function sampleRecords(
  welcome: TransactionRecord,
  own: string,
  finished: number,
  open: number,
): TransactionRecord[] {
  const start = Date.parse('2025-08-01T10:00:00Z');
  const list = [welcome];
  // The welcome record counts as one of the finished ones, hence the minus one: finished = 8 adds
  // seven records. With finished = 0 the welcome record is still in the list.
  for (let i = 0; i < finished - 1; i += 1) {
    list.push(sampleRecord(FINISHED_KINDS[i % FINISHED_KINDS.length] as Kind, i, own, start));
  }
  for (let i = 0; i < open; i += 1) {
    // Numbering goes on from finished, so open records have later times and ids that differ from
    // those above.
    const n = finished + i;
    list.push(sampleRecord(OPEN_KINDS[i % OPEN_KINDS.length] as Kind, n, own, start));
  }
  return list;
}

/** The error document of a phone that has exchanged with `peers` others (its own record first). */
export function peerRecords(own: string, peers: number): PeerRecord[] {
  const record = (withPhone: string, successIn: number): PeerRecord => ({
    everAttemptedIn: 0,
    everAttemptedOut: 0,
    everSuccessIn: successIn,
    everSuccessOut: 10,
    fraudCount: 0,
    successCount: 1,
    time: '20250801T090000Z',
    withPhone,
  });
  // The phone's own record stands first and differs from the others only in its number and its
  // everSuccessIn of 100 instead of 10.
  const list = [record(own, 100)];
  for (let i = 1; i <= peers; i += 1)
    list.push(record(`+49151000008${String(i).padStart(2, '0')}`, 10));
  return list;
}
