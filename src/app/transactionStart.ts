// Stub: the checks before an exchange page opens (being built).
import type { Device } from './device';

export type TransactionKind = 'ASK' | 'SPEND' | 'GET';

/** True when the page may open. */
export function transactionStart(_device: Device, _kind: TransactionKind): Promise<boolean> {
  return Promise.resolve(true);
}
