// The receiver takes the payment code, last step of both flows: its open
// "ASK" record becomes "GET" and the amount moves from pending in to the balance.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { runHousekeepingInLane } from '../store/housekeeping';
import { appendLedgerEntry } from '../store/ledger';
import { repairStoreInLane } from '../store/persistence';
import { compactNow } from '../store/time';
import { announceReward, evaluateTaskReward } from './rewardBooking';
import { countCompleted, readAs, sealRefusal } from './acceptSteps';
import { burstSeverity } from './limits';
import { MSG } from './messages';
import { exchangeAction } from './queue';
import type { PeerRule } from './queue';
import { dayAfter, isPast, liftRecord, recordId } from './records';
import { newAttempt, notStored, refuse, unexpectedExchangeFailure } from './refusal';
import type { ExchangeResult } from './results';
import { computeChains } from './seal';
import { beginWrites } from '../store/writePhase';

export function acceptHereIs(
  device: Device,
  code: string,
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => takePayment(device, code), peer);
}

async function takePayment(device: Device, code: string): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const own = currentSettings(device.docs)?.ownPhone;
  if (own === undefined) return unexpectedExchangeFailure();

  // 1. The kind.
  const reading = readAs(device, attempt, code, 'HereIs', 'fromPhone');
  if ('refused' in reading) return reading.refused;
  const { fields } = reading;

  // 2. Reuse.
  const taken = device.docs.transactions.some(
    (record) => record.type === 'GET' && record.code1 === code,
  );
  if (taken) return refuse(device, attempt, MSG.alreadyGot, burstSeverity(device));

  // 3. Plausibility.
  const time2max = fields ? dayAfter(fields.time) : null;
  if (!fields || time2max === null) {
    return refuse(device, attempt, MSG.notValid, burstSeverity(device));
  }

  // 4-5. Recipient first, then age.
  const x = fields.amount;
  const now = compactNow(device);
  attempt.timestamp = now;
  if (fields.toPhone !== own) return refuse(device, attempt, MSG.notForYou, 'SOFT');
  if (isPast(device, time2max)) return refuse(device, attempt, MSG.paymentExpired, 'SOFT');

  // 6-7. Store check; completing an exchange is never blocked by the pending limit.
  if (!(await repairStoreInLane(device)))
    return refuse(device, attempt, MSG.somethingWrong, 'ABORT');
  await runHousekeepingInLane(device);

  // 8. The spender's seal.
  const spender = fields.fromPhone;
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [fields.amountText, spender, fields.toPhone, fields.exchangeId],
    fields.stepTag,
  );
  if (sealProblem) return sealProblem;

  // 9.
  const { chain1, chain2 } = computeChains(device, spender, fields.toPhone);

  // 10. This device's own open record of the exchange. A missing record or one of the
  // paying side is not ours; an exchange already completed must not be paid in twice.
  const id = recordId(fields.exchangeId);
  const list = device.docs.transactions;
  const at = list.findIndex((record) => record.id === id);
  const record = list[at];
  if (!record || (record.type !== 'ASK' && record.type !== 'GET')) {
    return refuse(device, attempt, MSG.notYours, 'SOFT');
  }
  if (record.type === 'GET') return refuse(device, attempt, MSG.alreadyGot, burstSeverity(device));
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  if (!liftRecord(list, at)) {
    await writes.finish();
    return refuse(device, attempt, MSG.integrity, 'ABORT');
  }

  // 11. Complete it. A record the expiry already gave up is completed too: the spender
  // has paid, and the expiry has already released its pending amount.
  Object.assign(record, {
    chain1,
    chain2,
    code1: code,
    fromPhone: spender,
    isAborted: false,
    isSuccessful: true,
    latestStatus: 's1BSet',
    time2start: fields.time,
    time2max,
    time1start: now,
    time1max: now,
    type: 'GET',
  });
  list.push(record);
  await writes.save('transactions');

  // 12. Pending in falls by what was still pending (nothing after an expiry), so it
  // stays the sum of the pending items.
  appendLedgerEntry(device, (entry) => {
    entry.amountCurrent += x;
    entry.amountResultingAvailable += x;
    const pending = entry.pendingin[id];
    if (pending) entry.amountInPendingTotal -= pending.amount;
    delete entry.pendingin[id];
  });
  await writes.save('ledger');

  // 13.
  await countCompleted(device, 'everIn', x, writes);
  // 14. The task hook, whose reward is committed with the exchange as one unit.
  const reward = await evaluateTaskReward(device, 'GET', record.channel, spender, x);
  if (!(await writes.finish())) return notStored(attempt);
  announceReward(device, reward);

  return {
    ok: true,
    amount: x,
    code: '',
    from: spender,
    to: fields.toPhone,
    timestamp: now,
    subject: record.subject,
  };
}
