// What the screens use of the app shell: the start-up and the checks before an exchange.
export { startUp, startUpOnce } from './startUp';
export {
  openPermissionSettings,
  PERMISSION_BLOCKED_NOTICE,
  phonePermissionBlocked,
} from './identity';
export { transactionStart } from './transactionStart';
export type { TransactionKind } from './transactionStart';
export { RECEIVER_PASTE_WRONG_KIND, watchCodeLinks, watchSharedTexts } from './appLinks';
export {
  NO_CODE_NOTICE,
  NO_SHARED_CODE_NOTICE,
  NOT_CORRECT_NOTICE,
  searchCode,
  SEARCH_MAX_LENGTH,
} from './codeSearch';
export type { IntakePage } from './appLinks';
