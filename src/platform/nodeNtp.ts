// Stub: SNTP over UDP for Node (being built).
import type { NtpTransport } from './ports';

export function createUdpNtpTransport(): NtpTransport {
  return { exchange: () => Promise.reject(new Error('not built yet')) };
}
