// Referral codes: the referrer posts one `LetsGo` code; every user who takes it
// gets the referral amount and a `Thanks` code to send back; enough different
// `Thanks` codes before the referral ends win the referral task.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { appendLedgerEntry } from '../store/ledger';
import { repairStoreInLane } from '../store/persistence';
import {
  DAY_MS,
  compactNow,
  compactStamp,
  fullTimestamp,
  readCompactStamp,
  readTimestamp,
} from '../store/time';
import { sealRefusal } from './acceptSteps';
import { buildCode, parseCode } from './codeText';
import { formatAmount } from '../store/amount';
import { burstSeverity, countCodeError } from './limits';
import { MSG } from './messages';
import { createAction, exchangeAction } from './queue';
import type { PeerRule } from './queue';
import { acceptStoreRefusal } from './storeCheck';
import { newRecord, recordId, reversed } from './records';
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
import { computeChains, computeSeal } from './seal';
import { beginWrites } from '../store/writePhase';
import { referralAmount, taskAt, taskById } from '../tasks/catalogue';
import { announceReward, rewardOutcome } from './rewardBooking';

const LETS_GO_PREFIX = '++LetsGo_vunk_';
const THANKS_PREFIX = '++Thanks_vunk_';
const SUBJECT_PREFIX = 'ReferralCode_';
/** The amount text that stands in for the amount in a `Thanks` code's seal. */
const THANKS_AMOUNT = '0.00';
/** `required` while no referral runs. */
const NO_REFERRAL_REQUIRED = 1000;

/** Posts the referral code of the task at `position`, valid from the page's creation instant. */
export function createLetsGo(
  device: Device,
  position: number,
  createdAt: Date,
): Promise<CreateResult> {
  return createAction(device, () => postReferral(device, position, createdAt));
}

async function postReferral(
  device: Device,
  position: number,
  createdAt: Date,
): Promise<CreateResult> {
  const task = taskAt(position);
  const settings = currentSettings(device.docs);
  if (!task || task['transaction-type'] !== 'REFER' || !settings) {
    return unexpectedCreateFailure();
  }

  // 1-2.
  const validEnd = new Date(createdAt.getTime() + task['validIf-referrerValidityDays'] * DAY_MS);
  const validityTime = compactStamp(validEnd);
  const amountText = formatAmount(referralAmount(task));
  const subject = SUBJECT_PREFIX + task.id;
  const own = settings.ownPhone;
  const classText = settings.openIndicator;

  // 3.
  const sealed = await computeSeal(
    device,
    'LetsGo',
    amountText,
    own,
    reversed(own),
    subject,
    validityTime,
    classText,
  );
  if (!sealed) return unexpectedCreateFailure();

  // 4.
  if (!(await repairStoreInLane(device))) {
    countCodeError(device);
    return failCreate(MSG.somethingWrong);
  }

  // 5-6.
  const code = buildCode('LetsGo', {
    amountText,
    fromPhone: own,
    toPhone: '',
    time: validityTime,
    subject,
    stepTag: '',
    classText,
    seal: sealed.seal,
    exchangeId: sealed.tag,
  });
  const writes = beginWrites(device, ['settings']);
  const current = currentSettings(device.docs) ?? settings;
  current.validReferral = {
    id: task.id,
    code,
    validUntil: fullTimestamp(validEnd),
    required: task['required-repeatCountMin'],
  };
  current.tasksCompleted[task.id] = {
    date: fullTimestamp(device.platform.clock.now()),
    with: [],
    status: 'open',
  };
  await writes.save('settings');
  if (!(await writes.finish())) return unexpectedCreateFailure();
  return { ok: true, code };
}

/** Whether a referral code names a referral task of the catalogue and carries its amount. */
function isReferralOffer(subject: string, amount: number): boolean {
  if (!subject.startsWith(SUBJECT_PREFIX)) return false;
  const task = taskById(subject.slice(SUBJECT_PREFIX.length));
  return task?.['transaction-type'] === 'REFER' && referralAmount(task) === amount;
}

export function acceptLetsGo(
  device: Device,
  code: string,
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => takeReferral(device, code), peer);
}

async function takeReferral(device: Device, code: string): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const own = currentSettings(device.docs)?.ownPhone;
  if (own === undefined) return unexpectedExchangeFailure();

  // 1-2.
  const recordTime = compactNow(device);
  if (!code.startsWith(LETS_GO_PREFIX)) return refuse(device, attempt, MSG.notValid, 'SOFT');

  // 3. Reuse: one code error per record that holds the code. The same referral under
  // another spelling of the seal marker would otherwise pay its amount again, so its
  // records count alike.
  const parsed = parseCode(code, 'LetsGo');
  const fields = parsed.ok ? parsed.fields : null;
  const exchange = fields ? recordId(fields.exchangeId) : null;
  const holding = device.docs.transactions.filter(
    (record) => record.code3 === code || (record.type === 'REWARD' && record.id === exchange),
  ).length;
  if (holding > 0) {
    const severity = burstSeverity(device);
    for (let i = 1; i < holding; i += 1) countCodeError(device);
    return refuse(device, attempt, MSG.referralScanned, severity);
  }

  // 4-5.
  const validUntil = fields ? readCompactStamp(fields.time) : null;
  if (!fields || validUntil === null) {
    return refuse(device, attempt, MSG.notValid, burstSeverity(device));
  }
  attempt.amount = fields.amount;
  attempt.peer = fields.fromPhone;
  const thanksTime = compactNow(device);
  attempt.timestamp = thanksTime;

  // 6-7.
  const referrer = fields.fromPhone;
  if (referrer === own) return refuse(device, attempt, MSG.ownCode, 'SOFT');
  if (validUntil.getTime() < device.platform.clock.now().getTime()) {
    return refuse(device, attempt, MSG.referralExpired, 'SOFT');
  }

  // 8-9.
  const storeProblem = await acceptStoreRefusal(device, attempt);
  if (storeProblem) return storeProblem;

  // 10. The referrer's seal.
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [fields.amountText, referrer, reversed(referrer), fields.subject],
    fields.exchangeId,
  );
  if (sealProblem) return sealProblem;
  // Only a referral of a catalogue task, for its own amount, is taken. After the
  // seal, so that a sealed field edited in the text is the seal's refusal.
  if (!isReferralOffer(fields.subject, fields.amount)) {
    return refuse(device, newAttempt(), MSG.notValid, burstSeverity(device));
  }

  // 11. The return code.
  const classText = currentSettings(device.docs)?.openIndicator ?? '';
  const reply = await computeSeal(
    device,
    'Thanks',
    THANKS_AMOUNT,
    own,
    referrer,
    fields.subject,
    thanksTime,
    classText,
  );
  if (!reply) return noSeal(attempt);
  const thanks = buildCode('Thanks', {
    amountText: 'forReferralCode',
    fromPhone: referrer,
    toPhone: own,
    time: thanksTime,
    subject: fields.subject,
    stepTag: reply.tag,
    classText,
    seal: reply.seal,
    exchangeId: '',
  });

  // 12. The referral reward.
  const { chain1, chain2 } = computeChains(device, referrer, own);
  const amount = fields.amount;
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  device.docs.transactions.push(
    newRecord({
      amount,
      channel: 'message',
      chain1,
      chain2,
      code2: thanks,
      code3: code,
      fromPhone: referrer,
      id: recordId(fields.exchangeId),
      isAborted: false,
      isSuccessful: true,
      latestStatus: 's1BSet',
      openindicator: classText,
      subject: fields.subject,
      time3start: recordTime,
      time3max: recordTime,
      time2start: recordTime,
      time2max: recordTime,
      time1start: recordTime,
      time1max: recordTime,
      toPhone: own,
      type: 'REWARD',
    }),
  );
  await writes.save('transactions');

  // 13.
  // The new entry's pending lists are copies, empty when the current entry lacks them.
  appendLedgerEntry(device, (entry) => {
    entry.amountCurrent += amount;
    entry.amountResultingAvailable += amount;
  });
  await writes.save('ledger');
  await writes.save('settings');
  if (!(await writes.finish())) return notStored(attempt);

  return {
    ok: true,
    amount,
    code: thanks,
    from: referrer,
    to: '',
    timestamp: thanksTime,
    subject: fields.subject,
  };
}

export function acceptThanks(
  device: Device,
  code: string,
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return exchangeAction(device, () => countThanks(device, code), peer);
}

function instantMs(text: string): number {
  return readTimestamp(text)?.getTime() ?? Number.NaN;
}

async function countThanks(device: Device, code: string): Promise<ExchangeResult> {
  const attempt = newAttempt();
  const settings = currentSettings(device.docs);
  if (!settings) return unexpectedExchangeFailure();
  const own = settings.ownPhone;
  const nowMs = () => device.platform.clock.now().getTime();

  // 1-2.
  if (!code.startsWith(THANKS_PREFIX)) return refuse(device, attempt, MSG.notValid, 'SOFT');
  const parsed = parseCode(code, 'Thanks');
  if (!parsed.ok) return refuse(device, attempt, MSG.notValid, burstSeverity(device));
  const fields = parsed.fields;
  const answering = fields.toPhone;
  attempt.peer = answering;

  // 3. A return code of the referral that runs here, and only while it runs.
  const referral = settings.validReferral;
  const taskId = fields.subject.replace(SUBJECT_PREFIX, '');
  const outcome = Object.hasOwn(settings.tasksCompleted, referral.id)
    ? settings.tasksCompleted[referral.id]
    : undefined;
  if (
    taskId !== referral.id ||
    fields.fromPhone !== own ||
    !(instantMs(referral.validUntil) > nowMs()) ||
    !outcome
  ) {
    return refuse(device, attempt, MSG.thanksNotValid, 'SOFT');
  }

  // 4-5.
  if (!Array.isArray(outcome.with)) outcome.with = [];
  if (outcome.with.includes(answering)) {
    return refuse(device, attempt, MSG.thanksRepeated, 'SOFT', 'uncounted');
  }
  if (instantMs(referral.validUntil) < nowMs()) {
    return refuse(device, attempt, MSG.referralExpired, 'SOFT');
  }

  // 6-7.
  const storeProblem = await acceptStoreRefusal(device, attempt);
  if (storeProblem) return storeProblem;

  // 8. The answering user's seal.
  const sealProblem = await sealRefusal(
    device,
    attempt,
    fields,
    [THANKS_AMOUNT, answering, fields.fromPhone, fields.subject],
    fields.stepTag,
  );
  if (sealProblem) return sealProblem;

  // A housekeeping pass of this operation may just have ended the referral.
  const current = currentSettings(device.docs) ?? settings;
  if (current.validReferral.id !== referral.id || current.validReferral.code === '') {
    return refuse(device, attempt, MSG.referralExpired, 'SOFT');
  }

  // 9-10. Count the answer; enough different answers win the task once.
  const writes = beginWrites(device, ['transactions', 'ledger', 'settings']);
  const running = current.tasksCompleted[referral.id] ?? outcome;
  running.with = [...(Array.isArray(running.with) ? running.with : []), answering];
  let reward = 0.0;
  if (running.with.length >= current.validReferral.required) {
    const nowText = fullTimestamp(device.platform.clock.now());
    current.tasksCompleted[referral.id] = { date: nowText, with: [], status: 'won' };
    const task = taskById(current.validReferral.id);
    const won = await rewardOutcome(
      device,
      'REFER',
      '',
      answering,
      task ? task['reward-amountFix'] : 0.0,
    );
    writes.held(won.stored);
    reward = won.reward;
    const after = currentSettings(device.docs) ?? current;
    after.validReferral = {
      id: '',
      code: '',
      validUntil: fullTimestamp(device.platform.clock.now()),
      required: NO_REFERRAL_REQUIRED,
    };
  }

  // Saved before returning: an app stopped after a win must not keep the referral running.
  await writes.save('settings');
  // A win that could not be stored is undone whole, the reward with it.
  if (!(await writes.finish())) return notStored(attempt);
  announceReward(device, reward);

  return {
    ok: true,
    amount: reward,
    code: '',
    from: own,
    to: own,
    timestamp: '',
    subject: fields.subject,
  };
}
