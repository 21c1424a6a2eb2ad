// SNTP packet layout (RFC 4330), shared by the client and by simulated servers.

export const NTP_PACKET_BYTES = 48;
// Seconds from 1900-01-01 (NTP era 0) to 1970-01-01.
const NTP_UNIX_OFFSET_S = 2_208_988_800;
const ERA_SECONDS = 2 ** 32;

export const REFERENCE_OFFSET = 16;
export const ORIGINATE_OFFSET = 24;
export const RECEIVE_OFFSET = 32;
export const TRANSMIT_OFFSET = 40;

const MODE_SERVER = 4;
const LEAP_ALARM = 3;
const MAX_STRATUM = 15;

/** Writes an instant (ms since the Unix epoch) as a 64-bit NTP timestamp. */
export function writeNtpTime(packet: Uint8Array, offset: number, unixMs: number): void {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  const seconds = Math.floor(unixMs / 1000);
  const fractionMs = unixMs - seconds * 1000;
  view.setUint32(offset, (seconds + NTP_UNIX_OFFSET_S) >>> 0);
  view.setUint32(offset + 4, Math.floor((fractionMs / 1000) * 2 ** 32) >>> 0);
}

/**
 * Reads a 64-bit NTP timestamp as ms since the Unix epoch; 0 for an all-zero field.
 * Seconds with the top bit clear belong to the era that starts in February 2036.
 */
export function readNtpTime(packet: Uint8Array, offset: number): number {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  const seconds = view.getUint32(offset);
  const fraction = view.getUint32(offset + 4);
  if (seconds === 0 && fraction === 0) return 0;
  const eraSeconds = seconds >= 0x8000_0000 ? seconds : seconds + ERA_SECONDS;
  return (eraSeconds - NTP_UNIX_OFFSET_S) * 1000 + (fraction / 2 ** 32) * 1000;
}

/** The 48-byte client request: version 4, mode 3 (client), T1 as transmit timestamp. */
export function clientRequest(t1Ms: number): Uint8Array {
  const packet = new Uint8Array(NTP_PACKET_BYTES);
  packet[0] = (0 << 6) | (4 << 3) | 3;
  writeNtpTime(packet, TRANSMIT_OFFSET, t1Ms);
  return packet;
}

/** A server reply to `request` from a server whose clock reads `serverMs` (receive = transmit). */
export function serverReply(request: Uint8Array, serverMs: number): Uint8Array {
  const reply = new Uint8Array(NTP_PACKET_BYTES);
  reply[0] = (0 << 6) | (4 << 3) | 4;
  reply[1] = 2; // stratum
  writeNtpTime(reply, REFERENCE_OFFSET, serverMs);
  reply.set(request.subarray(TRANSMIT_OFFSET, TRANSMIT_OFFSET + 8), ORIGINATE_OFFSET);
  writeNtpTime(reply, RECEIVE_OFFSET, serverMs);
  writeNtpTime(reply, TRANSMIT_OFFSET, serverMs);
  return reply;
}

/** The server's receive (T2) and transmit (T3) times, ms since the Unix epoch. */
export interface ServerTimes {
  receiveMs: number;
  transmitMs: number;
}

/**
 * The server times of `reply`, or null when it is no usable answer to `request`:
 * too short, not a server reply, an unsynchronised server or a kiss-o'-death,
 * an originate timestamp that is not our request's (a stray or forged datagram),
 * or a zero receive or transmit timestamp.
 */
export function readServerReply(reply: Uint8Array, request: Uint8Array): ServerTimes | null {
  if (reply.length < NTP_PACKET_BYTES || request.length < NTP_PACKET_BYTES) return null;
  const first = reply[0] ?? 0;
  const stratum = reply[1] ?? 0;
  if ((first & 0b111) !== MODE_SERVER) return null;
  if (first >> 6 === LEAP_ALARM) return null;
  if (stratum === 0 || stratum > MAX_STRATUM) return null;
  for (let i = 0; i < 8; i += 1) {
    if (reply[ORIGINATE_OFFSET + i] !== request[TRANSMIT_OFFSET + i]) return null;
  }
  const receiveMs = readNtpTime(reply, RECEIVE_OFFSET);
  const transmitMs = readNtpTime(reply, TRANSMIT_OFFSET);
  if (receiveMs === 0 || transmitMs === 0) return null;
  return { receiveMs, transmitMs };
}

/** The clock offset ((T2 − T1) + (T3 − T4)) / 2 in whole milliseconds. */
export function clockOffsetMs(t1Ms: number, times: ServerTimes, t4Ms: number): number {
  return Math.round((times.receiveMs - t1Ms + (times.transmitMs - t4Ms)) / 2);
}
