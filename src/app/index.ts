// What the screens use of the app shell: the start-up and the checks before an exchange.
export { startUp } from './startUp';
export { transactionStart } from './transactionStart';
export type { TransactionKind } from './transactionStart';
export { RECEIVER_PASTE_WRONG_KIND, watchCodeLinks } from './appLinks';
export type { IntakePage } from './appLinks';
