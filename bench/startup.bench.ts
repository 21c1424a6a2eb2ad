// Fast-path start-up time: an installed phone started again, from a new device
// context to the ready mark. On the memory phone, and on the Node phone (files
// on disk) with a local SNTP server on 127.0.0.1 and with a stub transport.
import { createSocket } from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeConfig } from '../src/device/config';
import type { AppConfig } from '../src/device/config';
import { createDevice } from '../src/device/device';
import { startUp, stopStartUp } from '../src/app/startUp';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodePlatform } from '../src/platform/node';
import type { NtpTransport, Platform } from '../src/platform/ports';
import { serverReply } from '../src/platform/sntpPacket';
import { measure } from './harness';

/**
 * Each call builds a fresh device context over the platform it is given, so only what that
 * platform has stored carries over from one start to the next. Any outcome other than 'ready'
 * throws, so a start that rests elsewhere ends the benchmark instead of being timed.
 */
async function startOnce(platform: Platform, config?: AppConfig): Promise<void> {
  const device = createDevice(platform, config);
  const outcome = await startUp(device);
  // Stopping comes before the outcome check, so a start that ended in another state is stopped
  // too.
  stopStartUp(device);
  if (outcome !== 'ready') throw new Error(`start-up came to rest as ${outcome}`);
}

/** First install without sitting through its real waits. */
function installQuickly(platform: Platform, config?: AppConfig): Promise<void> {
  // The spread makes a copy with its own timers; the caller's platform keeps its real ones, so the
  // starts measured later use real waits on the storage filled here.
  return startOnce({ ...platform, timers: { wait: () => Promise.resolve() } }, config);
}

/**
 * Answers from the local clock without a socket and ignores the server name, which is why the stub
 * phone below needs no config.
 */
const stubTransport: NtpTransport = {
  exchange: (_server, request) => Promise.resolve(serverReply(request, Date.now())),
};

export async function run(): Promise<void> {
  const memory = createMemoryPlatform();
  await installQuickly(memory);
  await measure('start-up fast path, memory platform', () => startOnce(memory), { runs: 500 });

  const server = createSocket('udp4');
  server.on('message', (message, peer) => {
    // The reply goes to the address and port the request came from.
    server.send(serverReply(new Uint8Array(message), Date.now()), peer.port, peer.address);
  });
  // Port 0 lets the system pick a free port, which can be read only once bind has called back; the
  // config has to be made after this.
  await new Promise<void>((done) => server.bind(0, '127.0.0.1', done));
  const config = makeConfig({ ntpServer: `127.0.0.1:${server.address().port}` });

  const root = await mkdtemp(join(tmpdir(), 'vunk-startup-bench-'));
  try {
    // Each Node phone gets its own folder under the root, so the stub phone is installed afresh
    // and does not start on this one's files.
    const udp = createNodePlatform({ root: join(root, 'udp'), output: 'collect' });
    await installQuickly(udp, config);
    await measure('start-up fast path, Node platform, SNTP on 127.0.0.1', () =>
      startOnce(udp, config),
    );

    const stub = createNodePlatform({
      root: join(root, 'stub'),
      output: 'collect',
      ntp: stubTransport,
    });
    await installQuickly(stub);
    await measure('start-up fast path, Node platform, stub time transport', () => startOnce(stub));
  } finally {
    // Closed on failure as well, since an open UDP socket keeps the process running.
    server.close();
    await rm(root, { recursive: true, force: true });
  }
}
