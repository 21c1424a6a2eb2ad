// The one network time check of a start: a single SNTP exchange with the time
// server, over whatever transport the platform gives.
import { clientRequest, clockOffsetMs, readServerReply } from '../platform/sntpPacket';
import type { Device } from '../device/device';

/**
 * The network time: the device time T read before the request, plus the clock
 * offset. Null when there is no usable answer (no address, no socket, no reply
 * within `timeoutMs`, a malformed reply).
 */
export async function networkNow(
  device: Device,
  timeoutMs: number = device.config.ntpTimeoutMs,
): Promise<Date | null> {
  const { clock, ntp } = device.platform;
  const t1 = clock.now().getTime();
  const request = clientRequest(t1);
  let reply: Uint8Array;
  try {
    reply = await ntp.exchange(device.config.ntpServer, request, timeoutMs);
  } catch {
    return null;
  }
  const t4 = clock.now().getTime();
  const times = readServerReply(reply, request);
  if (times === null) return null;
  return new Date(t1 + clockOffsetMs(t1, times, t4));
}
