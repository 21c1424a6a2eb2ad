// The ASK flow's first two steps: the receiver asks with an `AskFor` code and
// books the amount as pending in; the spender pays it and answers with a `HereIs`.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { appendLedgerEntry } from '../store/ledger';
import { compactNow } from '../store/time';
import { announceReward, evaluateTaskReward } from './rewardBooking';
import { countCompleted, readAs, sealRefusal } from './acceptSteps';
import { formatAmount } from '../store/amount';
import { buildCode } from './codeText';
import { fieldProblem, inCents, isUsableAmount } from './fields';
import { sealNewExchange } from './freshSeal';
import { ageClass, burstSeverity, limitMessage, payLimit } from './limits';
import { MSG } from './messages';
import { createAction, exchangeAction } from './queue';
import type { PeerRule } from './queue';
import { dayAfter, isPast, newRecord, recordId, reversed } from './records';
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

export function createAskFor(
  device: Device,
  amount: number,
  subject: string,
): Promise<CreateResult> {
  return createAction(device, () => ask(device, amount, subject));
}

async function ask(device: Device, typed: number, subject: string): Promise<CreateResult> {
  const problem = fieldProblem(isUsableAmount(typed), subject);
  if (problem) return failCreate(problem);
  const amount = inCents(typed);
  const settings = currentSettings(device.docs);
  if (!settings) return unexpectedCreateFailure();

  // 1-2. The code's fields and its seal; the exchange id is the seal's tag.
  const amountText = formatAmount(amount);
  const own = settings.ownPhone;
  const classText = settings.openIndicator;
  const made = await sealNewExchange(device, 'AskFor', [
    amountText,
    reversed(own),
    own,
    subject,
    classText,
  ]);
  if (!made) return unexpectedCreateFailure();
  const { time, sealed } = made;

  // 3-4. Store check and pending limit.
  const storeProblem = await createStoreRefusal(device);
  if (storeProblem) return storeProblem;

  // 5-6. The code and its expiry.
  const code = buildCode('AskFor', {
    amountText,
    fromPhone: '',
    toPhone: own,
    time,
    subject,
    stepTag: '',
    classText,
    seal: sealed.seal,
    exchangeId: sealed.tag,
  });
  const time2max = dayAfter(time) ?? '';
  const id = recordId(sealed.tag);

  // 7. The receiver's open record.
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  device.docs.transactions.push(
    newRecord({
      amount,
      channel: 'qr',
      code2: code,
      id,
      latestStatus: 's2BSet',
      openindicator: classText,
      subject,
      time2start: time,
      time2max,
      toPhone: own,
      type: 'ASK',
    }),
  );
  await writes.save('transactions');

  // 8. The amount is pending in until time2max.
  appendLedgerEntry(device, (entry) => {
    entry.pendingin[id] = { amount, expirationtime: time2max, id, time };
    entry.amountInPendingTotal += amount;
  });
  await writes.save('ledger');

  // 9.
  await writes.save('settings');
  if (!(await writes.finish())) return unexpectedCreateFailure();
  return { ok: true, code };
}

export function acceptAskFor(
  device: Device,
  code: string,
  channel: 'qr' | 'message',
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => payAskFor(device, code, channel), peer);
}

async function payAskFor(
  device: Device,
  code: string,
  channel: 'qr' | 'message',
): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const own = currentSettings(device.docs)?.ownPhone;
  if (own === undefined) return unexpectedExchangeFailure();

  // 1. The kind.
  const reading = readAs(device, attempt, code, 'AskFor', 'toPhone');
  if ('refused' in reading) return reading.refused;
  const { fields } = reading;
  // A request this device made itself: paying it would put two records of one
  // exchange into one document. Phones may share a number, so the id decides.
  const exchange = fields ? recordId(fields.exchangeId) : null;
  const mine = device.docs.transactions.some(
    (record) => record.id === exchange && record.type !== 'SPEND',
  );
  if (mine) return refuse(device, attempt, MSG.ownCode, 'SOFT');

  // 2. Reuse: the code text, or the same exchange under another spelling of the seal marker.
  const used = device.docs.transactions.some(
    (record) => record.type === 'SPEND' && (record.code2 === code || record.id === exchange),
  );
  if (used) return refuse(device, attempt, MSG.usedBefore, burstSeverity(device));

  // 3. Plausibility.
  const time2max = fields ? dayAfter(fields.time) : null;
  if (!fields || time2max === null) {
    return refuse(device, attempt, MSG.notPlausible, burstSeverity(device));
  }

  // 4. The payer's amount limit.
  const x = fields.amount;
  if (x > payLimit(device)) {
    return refuse(device, attempt, limitMessage(ageClass(device)), 'SOFT');
  }
  const now = compactNow(device);
  attempt.timestamp = now;
  const time1max = dayAfter(now) ?? '';

  // 5. The spender-side window: 24 hours after the code time.
  if (isPast(device, time2max)) {
    return refuse(device, attempt, MSG.payerExpired, 'SOFT', 'uncounted');
  }

  // 6-7. Store check and pending limit.
  const storeProblem = await acceptStoreRefusal(device, attempt);
  if (storeProblem) return storeProblem;

  // 8. The receiver's seal.
  const receiver = fields.toPhone;
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [fields.amountText, reversed(receiver), receiver, fields.subject],
    fields.exchangeId,
  );
  if (sealProblem) return sealProblem;

  // 9. The payment code, sealed with this device's class as it stands now.
  const payment = await sealStepCode(device, 'HereIs', fields, own, receiver, now);
  if (!payment) return noSeal(attempt);
  const { code: hereIs, classText } = payment;

  // 10-11. The spender's record, complete at once.
  const { chain1, chain2 } = computeChains(device, own, receiver);
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  device.docs.transactions.push(
    newRecord({
      amount: x,
      channel: 'qr',
      chain1,
      chain2,
      code1: hereIs,
      code2: code,
      fromPhone: own,
      id: recordId(fields.exchangeId),
      isSuccessful: true,
      latestStatus: 's1ASet',
      openindicator: classText,
      subject: fields.subject,
      time2start: fields.time,
      time2max,
      time1start: now,
      time1max,
      toPhone: receiver,
      type: 'SPEND',
    }),
  );
  await writes.save('transactions');

  // 12. The amount leaves the balance now, whether or not the receiver takes the code.
  appendLedgerEntry(device, (entry) => {
    entry.amountCurrent -= x;
    entry.amountResultingAvailable -= x;
  });
  await writes.save('ledger');

  // 13.
  await countCompleted(device, 'everOut', x, writes);
  // 14. The task hook, whose reward is committed with the exchange as one unit.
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
    subject: fields.subject,
  };
}
