// Goal: the client accepts only a genuine server answer to its own request and
// reads timestamps right across the 2036 era change. Method: a good reply from
// serverReply, then one field broken per case.
import { describe, expect, it } from 'vitest';
import {
  NTP_PACKET_BYTES,
  ORIGINATE_OFFSET,
  RECEIVE_OFFSET,
  TRANSMIT_OFFSET,
  clientRequest,
  clockOffsetMs,
  readNtpTime,
  readServerReply,
  serverReply,
  writeNtpTime,
} from './sntpPacket';

/**
 * Months count from 0 in Date.UTC, so 7 is August. The odd 123 ms puts a value in the fraction
 * half of the timestamp that binary cannot hold exactly.
 */
const T1 = Date.UTC(2025, 7, 1, 9, 0, 0, 123);
const request = clientRequest(T1);

describe('client request', () => {
  it('is a 48-byte version 4 client packet carrying T1', () => {
    expect(request.length).toBe(NTP_PACKET_BYTES);
    // Leap 0 in the top two bits, version 4 in the next three, mode 3 in the low three.
    expect(request[0]).toBe(0b00_100_011);
    // The fraction is floored to 1/2^32 s and the sum is a double, so T1 comes back close but not
    // always equal.
    expect(Math.abs(readNtpTime(request, TRANSMIT_OFFSET) - T1)).toBeLessThan(0.001);
  });
});

describe('readServerReply', () => {
  it('reads T2 and T3 of a good reply', () => {
    const times = readServerReply(serverReply(request, T1 + 5_000), request);
    expect(times?.receiveMs).toBeCloseTo(T1 + 5_000, 3);
    expect(times?.transmitMs).toBeCloseTo(T1 + 5_000, 3);
  });

  it('accepts a reply longer than 48 bytes (extension fields)', () => {
    // The 20 bytes after the packet stay zero; the reader sets a minimum length, not an exact one.
    const long = new Uint8Array(68);
    long.set(serverReply(request, T1));
    expect(readServerReply(long, request)).not.toBeNull();
  });

  // Each case damages a reply built afresh for it, so the in-place edits cannot leak into the
  // next. In the last case 0xff - b differs from b for every byte value, because 255 is odd, so
  // the originate check must fail.
  it.each<[string, (reply: Uint8Array) => Uint8Array]>([
    ['too short', (reply) => reply.subarray(0, 47)],
    ['a zero transmit timestamp', (reply) => reply.fill(0, TRANSMIT_OFFSET, TRANSMIT_OFFSET + 8)],
    ['a zero receive timestamp', (reply) => reply.fill(0, RECEIVE_OFFSET, RECEIVE_OFFSET + 8)],
    ['a client packet (mode 3)', (reply) => ((reply[0] = 0b00_100_011), reply)],
    ['a kiss-o-death (stratum 0)', (reply) => ((reply[1] = 0), reply)],
    ['an invalid stratum 16', (reply) => ((reply[1] = 16), reply)],
    ['an unsynchronised server (leap 3)', (reply) => ((reply[0] = 0b11_100_100), reply)],
    [
      'an answer to another request',
      (reply) => ((reply[ORIGINATE_OFFSET + 7] = 0xff - (reply[ORIGINATE_OFFSET + 7] ?? 0)), reply),
    ],
  ])('refuses %s', (_label, damage) => {
    expect(readServerReply(damage(serverReply(request, T1)), request)).toBeNull();
  });
});

describe('clockOffsetMs', () => {
  // Row two: (6010 - 1000 + 6210 - 1220) / 2 = (5010 + 4990) / 2 = 5000; the 200 ms spent in the
  // server cancel out.
  it.each([
    // t1, t2, t3, t4, offset
    [1_000, 6_000, 6_000, 1_000, 5_000],
    [1_000, 6_010, 6_210, 1_220, 5_000], // 10 ms each way, 200 ms in the server
    [10_000, 5_050, 5_050, 10_100, -5_000],
    [0, 1, 2, 0, 2], // 1.5 rounds to whole milliseconds
  ])('t1 %i t2 %i t3 %i t4 %i gives %i', (t1, t2, t3, t4, offset) => {
    expect(clockOffsetMs(t1, { receiveMs: t2, transmitMs: t3 }, t4)).toBe(offset);
  });
});

describe('NTP timestamps', () => {
  // At 06:28:15 the seconds field is at its maximum, 2^32 - 1. Two seconds later it has wrapped to
  // 1, and the clear top bit makes the reader add 2^32 back.
  it.each([
    ['1970-01-01T00:00:01.000Z'],
    ['2025-09-10T13:00:00.500Z'],
    ['2036-02-07T06:28:15.000Z'],
    ['2036-02-07T06:28:17.250Z'],
    ['2090-01-01T00:00:00.000Z'],
  ])('%s survives a write and a read', (text) => {
    const packet = new Uint8Array(NTP_PACKET_BYTES);
    writeNtpTime(packet, TRANSMIT_OFFSET, Date.parse(text));
    expect(Math.round(readNtpTime(packet, TRANSMIT_OFFSET))).toBe(Date.parse(text));
  });
});
