// Goal: the server setting is read as host and port the way people write it.
// Method: a table of texts; the UDP exchange itself is tested with networkNow.
import { describe, expect, it } from 'vitest';
import { parseServer } from './nodeNtp';

describe('parseServer', () => {
  it.each([
    ['pool.ntp.org', { host: 'pool.ntp.org', port: 123 }],
    ['time.example:1123', { host: 'time.example', port: 1123 }],
    ['127.0.0.1:40000', { host: '127.0.0.1', port: 40000 }],
    ['[::1]:40000', { host: '::1', port: 40000 }],
    ['[::1]', { host: '::1', port: 123 }],
    ['::1', { host: '::1', port: 123 }],
    ['2001:db8::7', { host: '2001:db8::7', port: 123 }],
    ['host:0', null],
    ['host:65536', null],
    ['', null],
    ['[]:123', null],
  ])('%j', (server, target) => {
    expect(parseServer(server, 123)).toEqual(target);
  });
});
