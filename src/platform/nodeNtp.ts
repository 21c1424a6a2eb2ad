// SNTP over UDP for Node: one request, one reply, then the socket is closed.
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import type { NtpTransport } from './ports';

export const NTP_PORT = 123;

export interface UdpNtpOptions {
  /** Port used when the server text names none. */
  port?: number;
}

interface Target {
  host: string;
  port: number;
}

/** "host", "host:port", "[v6]:port" or a bare IPv6 literal; null when the port is not one. */
export function parseServer(server: string, defaultPort: number): Target | null {
  // An unbracketed text names a port only when it holds a single colon followed by digits. "::1"
  // matches neither pattern, so the whole text becomes the host with the default port.
  const bracketed = /^\[([^\]]*)\](?::(\d+))?$/.exec(server);
  const single = /^([^:]+):(\d+)$/.exec(server);
  // An empty bracket pair gives '' here, which ?? keeps, so "[]:123" is turned down below instead
  // of falling back to the whole text.
  const host = bracketed?.[1] ?? single?.[1] ?? server;
  const portText = bracketed ? bracketed[2] : single?.[2];
  const port = portText === undefined ? defaultPort : Number(portText);
  if (host === '' || !Number.isInteger(port) || port < 1 || port > 65_535) return null;
  return { host, port };
}

export function createUdpNtpTransport(options: UdpNtpOptions = {}): NtpTransport {
  const defaultPort = options.port ?? NTP_PORT;
  return {
    exchange: (server, request, timeoutMs) =>
      new Promise<Uint8Array>((resolve, reject) => {
        let socket: Socket | undefined;
        let settled = false;
        // Timeout, socket error and reply all end here; the first one decides the promise, and
        // later calls return at once.
        const finish = (error: Error | null, reply?: Uint8Array) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          try {
            socket?.close();
          } catch {
            // already closed
          }
          if (error !== null || reply === undefined) reject(error ?? new Error('No reply'));
          else resolve(reply);
        };
        // Set before the address is parsed, because finish reads timer and would throw if it ran
        // before this declaration.
        const timer = setTimeout(
          () => finish(new Error(`No reply from ${server} within ${timeoutMs} ms`)),
          timeoutMs,
        );
        const target = parseServer(server, defaultPort);
        if (target === null) {
          finish(new Error(`Not a time server address: ${server}`));
          return;
        }
        lookup(target.host).then(
          ({ address, family }) => {
            // The timeout may have fired during the lookup. A socket opened after that would stay
            // open, since finish has already done its one close.
            if (settled) return;
            const opened = createSocket(family === 6 ? 'udp6' : 'udp4');
            socket = opened;
            opened.on('error', (error) => finish(error));
            // A connected socket only hears the server it asked.
            opened.on('message', (message) => finish(null, new Uint8Array(message)));
            // The request goes out only once the socket is connected, so the send names no address
            // of its own.
            opened.connect(target.port, address, () => {
              opened.send(request, (error) => {
                if (error) finish(error);
              });
            });
          },
          (error: unknown) =>
            finish(error instanceof Error ? error : new Error(`Cannot resolve ${target.host}`)),
        );
      }),
  };
}
