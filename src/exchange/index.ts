// The code operations the pages call, in one place.
export { acceptAskFor, createAskFor } from './askFlow';
export { acceptHereIs } from './hereIs';
export { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';
export { amountLimit, countCodeError } from './limits';
export { readAmountField, fieldProblem } from './fields';
export { MSG } from './messages';
export type { CreateResult, ExchangeResult, Severity } from './results';
export { acceptLetsGo, acceptThanks, createLetsGo } from '../tasks/referral';
export { checkReferralEligibility } from '../tasks/eligibility';
export { evaluateTaskReward } from '../tasks/rewards';
export { TASK_CATALOGUE } from '../tasks/catalogue';
export type { TaskDefinition } from '../tasks/catalogue';
export { formatAmount } from './codeText';
export { windowHolds } from '../tasks/conditions';
export { runHousekeeping } from '../store/housekeeping';
