// Goal: networkNow finds the server's clock offset over real UDP and gives up on
// bad or missing answers. Method: a small SNTP server on 127.0.0.1 and ::1
// (node:dgram) whose clock is set ahead or behind, or which misbehaves.
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createUdpNtpTransport } from '../platform/nodeNtp';
import { RECEIVE_OFFSET, TRANSMIT_OFFSET, serverReply, writeNtpTime } from '../platform/sntpPacket';
import { makeConfig } from '../device/config';
import { createDevice } from '../device/device';
import { networkNow } from './networkTime';

const HOUR = 3_600_000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Answer = (request: Uint8Array) => Promise<Uint8Array | null>;

const servers: Socket[] = [];
afterEach(() => {
  servers.splice(0).forEach((server) => server.close());
});

/** Starts a server on `host` that answers with `answer` (null: stays silent); resolves "host:port". */
async function startServer(host: '127.0.0.1' | '::1', answer: Answer): Promise<string> {
  const server = createSocket(host === '::1' ? 'udp6' : 'udp4');
  servers.push(server);
  server.on('message', (message, peer) => {
    void answer(new Uint8Array(message)).then((reply) => {
      if (reply) server.send(reply, peer.port, peer.address);
    });
  });
  await new Promise<void>((done) => server.bind(0, host, done));
  const { port } = server.address();
  return host === '::1' ? `[::1]:${port}` : `${host}:${port}`;
}

/** A server whose clock is `skewMs` ahead and which holds each request `holdMs` before it answers. */
function skewedClock(skewMs: number, holdMs = 0): Answer {
  return async (request) => {
    const reply = serverReply(request, Date.now() + skewMs);
    if (holdMs > 0) {
      await sleep(holdMs);
      writeNtpTime(reply, TRANSMIT_OFFSET, Date.now() + skewMs);
    }
    return reply;
  };
}

function deviceFor(server: string) {
  const platform = {
    ...createMemoryPlatform(),
    clock: { now: () => new Date() },
    ntp: createUdpNtpTransport(),
  };
  return createDevice(platform, makeConfig({ ntpServer: server }));
}

describe('networkNow over UDP', () => {
  it.each([
    ['127.0.0.1', 'ahead', 25 * HOUR, 0],
    ['127.0.0.1', 'behind', -25 * HOUR, 0],
    ['::1', 'ahead', 2 * 24 * HOUR, 0],
    ['::1', 'behind', -2 * 24 * HOUR, 0],
    ['127.0.0.1', 'ahead, slow to answer', 3 * HOUR, 600],
    ['::1', 'behind, slow to answer', -3 * HOUR, 600],
  ] as const)('server on %s with its clock %s', async (host, _label, skewMs, holdMs) => {
    const device = deviceFor(await startServer(host, skewedClock(skewMs, holdMs)));
    const sent = Date.now();
    const network = await networkNow(device);
    // The answer is the network time at the moment the request left, not when the
    // reply came: the tolerance is half the slow server's hold, wide for a busy machine.
    expect(network).not.toBeNull();
    expect(Math.abs(network!.getTime() - (sent + skewMs))).toBeLessThan(300);
  });

  it('gives up on a server that never answers within the limit passed in', async () => {
    const device = deviceFor(await startServer('127.0.0.1', () => Promise.resolve(null)));
    expect(await networkNow(device, 200)).toBeNull();
  });

  it.each([
    ['too short', (request: Uint8Array) => serverReply(request, Date.now()).subarray(0, 40)],
    [
      'zero transmit timestamp',
      (request: Uint8Array) => {
        const reply = serverReply(request, Date.now());
        reply.fill(0, TRANSMIT_OFFSET, TRANSMIT_OFFSET + 8);
        return reply;
      },
    ],
    [
      'zero receive timestamp',
      (request: Uint8Array) => {
        const reply = serverReply(request, Date.now());
        reply.fill(0, RECEIVE_OFFSET, RECEIVE_OFFSET + 8);
        return reply;
      },
    ],
    ['empty', () => new Uint8Array(0)],
  ])('refuses a reply that is %s', async (_label, make) => {
    const device = deviceFor(await startServer('::1', (request) => Promise.resolve(make(request))));
    expect(await networkNow(device, 2_000)).toBeNull();
  });

  it.each([['no-such-host.invalid'], ['127.0.0.1:0'], ['127.0.0.1:99999'], ['']])(
    'gives up when the server %j cannot be reached',
    async (server) => {
      expect(await networkNow(deviceFor(server), 2_000)).toBeNull();
    },
  );
});

describe('networkNow on the memory phone', () => {
  it.each([
    [0, 0],
    [2 * 24 * HOUR, 2 * 24 * HOUR],
    [-90_000, -90_000],
  ])('offset %i reads as network time %i ahead', async (offset, expected) => {
    const platform = createMemoryPlatform({ networkOffsetMs: offset });
    const network = await networkNow(createDevice(platform));
    expect(network!.getTime() - platform.clock.now().getTime()).toBe(expected);
  });

  it('waits out the configured limit when the network never answers', async () => {
    const platform = createMemoryPlatform({ networkOffsetMs: null });
    const before = platform.clock.now().getTime();
    expect(await networkNow(createDevice(platform))).toBeNull();
    expect(platform.clock.now().getTime() - before).toBe(10_000);
  });
});
