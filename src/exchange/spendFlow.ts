// The SPEND flow's first three steps: the spender offers with a `YouGet` and
// reserves the amount as pending out; the receiver answers with a `GiveMe` and
// books it as pending in; the spender pays the `GiveMe` with a `HereIs`.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { runHousekeepingInLane } from '../store/housekeeping';
import { appendLedgerEntry } from '../store/ledger';
import { repairStoreInLane } from '../store/persistence';
import { compactNow } from '../store/time';
import { announceReward, evaluateTaskReward } from './rewardBooking';
import { countCompleted, readAs, sealRefusal } from './acceptSteps';
import { formatAmount } from '../store/amount';
import { buildCode } from './codeText';
import { fieldProblem, inCents, readAmountField } from './fields';
import { sealNewExchange } from './freshSeal';
import { ageClass, amountLimit, burstSeverity, limitMessage } from './limits';
import { MSG } from './messages';
import { createAction, exchangeAction } from './queue';
import type { PeerRule } from './queue';
import { dayAfter, isPast, liftRecord, newRecord, recordId, reversed } from './records';
import {
  failCreate,
  newAttempt,
  noSeal,
  notStored,
  refuse,
  unexpectedCreateFailure,
  unexpectedExchangeFailure,
} from './refusal';
import type { CreateResult, ExchangeResult } from './results';
import { computeChains } from './seal';
import { sealStepCode } from './stepCode';
import { acceptStoreRefusal, createStoreRefusal } from './storeCheck';
import { beginWrites } from '../store/writePhase';

const CENT = 0.01;
/** 10.01 - 10 is 0.00999... in binary: a whole cent of difference is not "below a cent". */
const ROUNDING = 1e-9;

/** The shortest decimal text with at least one decimal of a difference rounded to cents. */
export function differenceText(difference: number): string {
  const rounded = Math.round(difference * 100) / 100;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

export function createYouGet(
  device: Device,
  amountText: string,
  subjectText: string,
  channel: 'qr' | 'txt',
): Promise<CreateResult> {
  return createAction(device, () => offer(device, amountText, subjectText, channel));
}

async function offer(
  device: Device,
  typedAmount: string,
  subject: string,
  channel: 'qr' | 'txt',
): Promise<CreateResult> {
  // 1. Field checks; an amount text that holds no number counts as empty.
  const typed = readAmountField(typedAmount);
  const problem = fieldProblem(typed !== null, subject);
  if (problem !== null || typed === null) return failCreate(problem ?? MSG.enterAmount);
  const amount = inCents(typed);
  const settings = currentSettings(device.docs);
  if (!settings) return unexpectedCreateFailure();

  // 2-3. The amount limit; these stops count no error.
  const limit = amountLimit(device);
  if (amount > limit) {
    const difference = amount - limit;
    return failCreate(
      difference < CENT - ROUNDING
        ? `amount must be smaller, difference: ${differenceText(difference)} ö`
        : limitMessage(ageClass(device)),
    );
  }

  // 4-5. The code's fields and its seal; the exchange id is the seal's tag.
  const amountText = formatAmount(amount);
  const own = settings.ownPhone;
  const classText = settings.openIndicator;
  const made = await sealNewExchange(device, 'YouGet', [
    amountText,
    own,
    reversed(own),
    subject,
    classText,
  ]);
  if (!made) return unexpectedCreateFailure();
  const { time, sealed } = made;

  // 6-7. Store check and pending limit.
  const storeProblem = await createStoreRefusal(device);
  if (storeProblem) return storeProblem;

  // 8.
  const code = buildCode('YouGet', {
    amountText,
    fromPhone: own,
    toPhone: '',
    time,
    subject,
    stepTag: '',
    classText,
    seal: sealed.seal,
    exchangeId: sealed.tag,
  });
  const time3max = dayAfter(time) ?? '';
  const id = recordId(sealed.tag);

  // 9. The spender's open record.
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  device.docs.transactions.push(
    newRecord({
      amount,
      channel,
      code3: code,
      fromPhone: own,
      id,
      latestStatus: 's3ASet',
      openindicator: classText,
      subject,
      time3start: time,
      time3max,
      type: 'SPEND',
    }),
  );
  await writes.save('transactions');

  // 10. Reserved: pending out, no longer available.
  appendLedgerEntry(device, (entry) => {
    entry.pendingout[id] = { amount, expirationtime: time3max, id, time };
    entry.amountOutPendingTotal += amount;
    entry.amountResultingAvailable -= amount;
  });
  await writes.save('ledger');

  // 11.
  await writes.save('settings');
  if (!(await writes.finish())) return unexpectedCreateFailure();
  return { ok: true, code };
}

export function acceptYouGet(
  device: Device,
  code: string,
  channel: 'qr' | 'txt',
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => answerOffer(device, code, channel), peer);
}

async function answerOffer(
  device: Device,
  code: string,
  channel: 'qr' | 'txt',
): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const own = currentSettings(device.docs)?.ownPhone;
  if (own === undefined) return unexpectedExchangeFailure();

  // 1. The kind.
  const reading = readAs(device, attempt, code, 'YouGet', 'fromPhone');
  if ('refused' in reading) return reading.refused;
  const { fields } = reading;
  // An offer this device made itself: taking it would put two records of one
  // exchange into one document. Phones may share a number, so the id decides.
  const exchange = fields ? recordId(fields.exchangeId) : null;
  const mine = device.docs.transactions.some(
    (record) => record.id === exchange && record.type === 'SPEND',
  );
  if (mine) return refuse(device, attempt, MSG.ownCode, 'SOFT');

  // 2. Reuse: the code text, or the same exchange under another spelling of the seal marker.
  const scanned = device.docs.transactions.some(
    (record) => record.code3 === code || record.id === exchange,
  );
  if (scanned) return refuse(device, attempt, MSG.alreadyScanned, burstSeverity(device));

  // 3. Plausibility.
  const time3max = fields ? dayAfter(fields.time) : null;
  if (!fields || time3max === null) {
    return refuse(device, attempt, MSG.notValid, burstSeverity(device));
  }

  // 4-5.
  const x = fields.amount;
  const now = compactNow(device);
  attempt.timestamp = now;
  const time2max = dayAfter(now) ?? '';
  if (isPast(device, time3max)) return refuse(device, attempt, MSG.offerExpired, 'SOFT');

  // 6-7. Store check and pending limit.
  const storeProblem = await acceptStoreRefusal(device, attempt);
  if (storeProblem) return storeProblem;

  // 8. The spender's seal.
  const spender = fields.fromPhone;
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [fields.amountText, spender, reversed(spender), fields.subject],
    fields.exchangeId,
  );
  if (sealProblem) return sealProblem;

  // 9. The reply names this device as the receiver.
  const reply = await sealStepCode(device, 'GiveMe', fields, spender, own, now);
  if (!reply) return noSeal(attempt);
  const { code: giveMe, classText } = reply;

  // 10-11. The receiver's open record.
  const { chain1, chain2 } = computeChains(device, spender, own);
  const id = recordId(fields.exchangeId);
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  device.docs.transactions.push(
    newRecord({
      amount: x,
      channel,
      chain1,
      chain2,
      code2: giveMe,
      code3: code,
      fromPhone: spender,
      id,
      latestStatus: 's2BSet',
      openindicator: classText,
      subject: fields.subject,
      time3start: fields.time,
      time3max,
      time2start: now,
      time2max,
      toPhone: own,
      type: 'ASK',
    }),
  );
  await writes.save('transactions');

  // 12.
  appendLedgerEntry(device, (entry) => {
    entry.pendingin[id] = { amount: x, expirationtime: time2max, id, time: now };
    entry.amountInPendingTotal += x;
  });
  await writes.save('ledger');

  // 13. No counters change and no task applies yet.
  await writes.save('settings');
  if (!(await writes.finish())) return notStored(attempt);

  return {
    ok: true,
    amount: x,
    code: giveMe,
    from: own,
    to: '',
    timestamp: now,
    subject: fields.subject,
  };
}

export function acceptGiveMe(
  device: Device,
  code: string,
  channel: 'qr' | 'message',
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => payGiveMe(device, code, channel), peer);
}

async function payGiveMe(
  device: Device,
  code: string,
  channel: 'qr' | 'message',
): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const own = currentSettings(device.docs)?.ownPhone;
  if (own === undefined) return unexpectedExchangeFailure();
  const { console } = device.platform;

  // 1. The kind.
  const reading = readAs(device, attempt, code, 'GiveMe', 'toPhone');
  if ('refused' in reading) return reading.refused;
  const { fields } = reading;

  // 2. Reuse.
  const used = device.docs.transactions.some(
    (record) => record.type === 'SPEND' && record.code2 === code,
  );
  if (used) return refuse(device, attempt, MSG.usedBefore, burstSeverity(device));

  // 3. Plausibility.
  const time2max = fields ? dayAfter(fields.time) : null;
  if (!fields || time2max === null) {
    return refuse(device, attempt, MSG.notPlausible, burstSeverity(device));
  }
  console.log(`pro21ASpendGet Process C) TreadId is: ${fields.exchangeId}`);

  // 4-5. The spender-side window: 24 hours after the code time.
  const x = fields.amount;
  const now = compactNow(device);
  attempt.timestamp = now;
  const time1max = dayAfter(now) ?? '';
  if (isPast(device, time2max)) {
    return refuse(device, attempt, MSG.payerExpired, 'SOFT', 'uncounted');
  }

  // 6-7. Store check and pending limit, written out for the log line of the pending stop.
  if (!(await repairStoreInLane(device)))
    return refuse(device, attempt, MSG.somethingWrong, 'ABORT');
  if (!(await runHousekeepingInLane(device))) {
    console.log(
      'pro21A Process F) Housekeeping returns that there are too many pending transactions, abort',
    );
    return refuse(device, attempt, MSG.tooManyPending, 'SOFT');
  }

  // 8. The receiver's seal.
  const receiver = fields.toPhone;
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [fields.amountText, fields.fromPhone, receiver, fields.exchangeId],
    fields.stepTag,
  );
  if (sealProblem) return sealProblem;

  // 9. The payment code.
  const payment = await sealStepCode(device, 'HereIs', fields, own, receiver, now);
  if (!payment) return noSeal(attempt);
  const hereIs = payment.code;

  // 10.
  const { chain1, chain2 } = computeChains(device, own, receiver);

  // 11. This device's own offer, still open. Paying an offer already paid (a second
  // receiver answered it) or already released by the expiry would take it twice.
  const id = recordId(fields.exchangeId);
  const list = device.docs.transactions;
  const at = list.findIndex((record) => record.id === id);
  const record = list[at];
  if (!record || record.type !== 'SPEND') return refuse(device, attempt, MSG.notYours, 'SOFT');
  if (record.latestStatus === 's1ASet') {
    return refuse(device, attempt, MSG.usedBefore, burstSeverity(device));
  }
  if (record.latestStatus === 's3AExpired') {
    return refuse(device, attempt, MSG.payerExpired, 'SOFT', 'uncounted');
  }
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  if (!liftRecord(list, at)) {
    await writes.finish();
    return refuse(device, attempt, MSG.integrity, 'ABORT');
  }

  // 12. Complete it.
  Object.assign(record, {
    chain1,
    chain2,
    code1: hereIs,
    code2: code,
    isSuccessful: true,
    latestStatus: 's1ASet',
    time1start: now,
    time1max,
    time2start: fields.time,
    time2max,
    toPhone: receiver,
    type: 'SPEND',
  });
  list.push(record);
  await writes.save('transactions');

  // 13. The reservation turns into the payment. Pending out falls by what was
  // reserved, so it stays the sum of the pending items; available moves only by
  // a difference between the reserved and the paid amount (none for a genuine reply).
  appendLedgerEntry(device, (entry) => {
    const reserved = entry.pendingout[id]?.amount ?? 0;
    entry.amountCurrent -= x;
    entry.amountOutPendingTotal -= reserved;
    if (reserved !== x) entry.amountResultingAvailable += reserved - x;
    delete entry.pendingout[id];
  });
  await writes.save('ledger');

  // 14.
  await countCompleted(device, 'everOut', x, writes);
  // 15. The task hook, whose reward is committed with the exchange as one unit.
  const reward = await evaluateTaskReward(device, 'SPEND', channel, receiver, x);
  if (!(await writes.finish())) return notStored(attempt);
  announceReward(device, reward);

  return {
    ok: true,
    amount: x,
    code: hereIs,
    from: own,
    to: receiver,
    timestamp: now,
    subject: record.subject,
  };
}
