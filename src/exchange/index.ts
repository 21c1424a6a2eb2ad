// The code operations the pages call, in one place.
export { acceptAskFor, createAskFor } from './askFlow';
export { acceptHereIs } from './hereIs';
export { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';
export { amountLimit, countCodeError } from './limits';
export { readAmountField, fieldProblem } from './fields';
export { MSG } from './messages';
export type { CreateResult, ExchangeResult, Severity } from './results';
export { acceptLetsGo, acceptThanks, createLetsGo } from './referral';
export { evaluateTaskReward } from './rewardBooking';
export { codeFromQr, qrContent, qrLinkPrefix } from './codeText';
export { formatAmount } from '../store/amount';
export { currentLedger, currentSettings } from '../store/documents';
export { recordPeerOutcome } from '../store/peers';
export type { PeerOutcome } from '../store/peers';
export type { PeerRule } from './queue';
export { pagePeerRule } from './queue';
export { runHousekeeping } from '../store/housekeeping';
export { watchCommits } from '../store/commit';
// The task rules the screens draw from.
export { checkReferralEligibility } from '../tasks/eligibility';
export { TASK_CATALOGUE } from '../tasks/catalogue';
export type { TaskDefinition } from '../tasks/catalogue';
export { windowHolds } from '../tasks/conditions';
// What the pages show about deadlines and referral progress (read only).
export { lapseOf, ownOpenExchanges, recordOfCode, referralProgress } from './deadlines';
export type { ReferralProgress } from './deadlines';
