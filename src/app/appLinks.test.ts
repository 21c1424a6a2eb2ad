// Goal: a code link opens the paste page that takes the code's kind with the
// code as it was put in the link, a kind no page takes is refused with the
// wrong-kind message, and any other link does nothing. Method: links made the
// way the QR view makes them, fed as the app's URL-open events.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { qrContent } from '../exchange/codeText';
import type { IntakePage, LinkRoute, UrlOpenSource } from './appLinks';
import { RECEIVER_PASTE_WRONG_KIND, routeAppLink, watchCodeLinks } from './appLinks';
import { createDevice } from '../device/device';

const device = createDevice(createMemoryPlatform());
const HOST = device.config.webHostAscii;
const link = (code: string) => qrContent(device, code);
const code = (kind: string) => `++${kind}_vunk_12.00_+4915100000001_20250801T090000Z_Q7/x+z==`;

describe('routeAppLink', () => {
  it.each([
    ['AskFor', 'SpendPastePage'],
    ['GiveMe', 'SpendPastePage'],
    ['YouGet', 'CompletePastePage'],
    ['HereIs', 'CompletePastePage'],
    ['LetsGo', 'CompletePastePage'],
    ['Thanks', 'CompletePastePage'],
  ])('a %s code opens %s with the code filled in', (kind, page) => {
    expect(routeAppLink(link(code(kind)), HOST)).toEqual({
      action: 'open',
      page,
      code: code(kind),
    });
  });

  it.each([
    ['a "#" inside the code', '++HereIs_vunk_1.00_#2_Ab==', '++HereIs_vunk_1.00_#2_Ab=='],
    ['a messenger that escaped it', '%2B%2BYouGet_vunk_1.00%3D%3D', '++YouGet_vunk_1.00=='],
    ['a code that would fail its checks', '++AskFor_vunk_x==', '++AskFor_vunk_x=='],
  ])('keeps the code as written: %s', (_case, text, expected) => {
    expect(routeAppLink(`https://${HOST}/?${text}`, HOST)).toMatchObject({ code: expected });
  });

  it('takes the host in its written form as well', () => {
    expect(routeAppLink(`https://${device.config.webHost}/?${code('AskFor')}`, HOST)).toMatchObject(
      { page: 'SpendPastePage' },
    );
  });

  it('refuses a kind no page takes with the wrong-kind message', () => {
    expect(routeAppLink(link('++Foobar_vunk_1.00=='), HOST)).toEqual({
      action: 'refuse',
      message: RECEIVER_PASTE_WRONG_KIND,
    });
  });

  it.each([
    ['another host', `https://example.org/?${code('AskFor')}`],
    ['a host that only ends like it', `https://evil${HOST}/?${code('AskFor')}`],
    ['plain http', `http://${HOST}/?${code('AskFor')}`],
    ['another port', `https://${HOST}:8443/?${code('AskFor')}`],
    ['another path', `https://${HOST}/tips?${code('AskFor')}`],
    ['the bare web host', `https://${HOST}/`],
    ['an empty code', `https://${HOST}/?`],
    ['a text that is no code', `https://${HOST}/?utm_source=qr`],
    ['no link at all', 'not a link'],
  ])('does nothing for %s', (_case, url) => {
    expect(routeAppLink(url, HOST)).toBeNull();
  });
});

describe('watchCodeLinks', () => {
  function fakeApp() {
    let listener: ((event: { url: string }) => void) | null = null;
    const app: UrlOpenSource = {
      addListener: (_event, next) => {
        listener = next;
        return Promise.resolve({ remove: () => Promise.resolve(void (listener = null)) });
      },
    };
    return { app, open: (url: string) => listener?.({ url }) };
  }

  it('follows each URL-open event until stopped', async () => {
    const { app, open } = fakeApp();
    const seen: (LinkRoute | string)[] = [];
    const stop = watchCodeLinks(app, HOST, {
      open: (page: IntakePage, text: string) => seen.push({ action: 'open', page, code: text }),
      refuse: (message) => seen.push(message),
    });
    await Promise.resolve();
    open(link(code('GiveMe')));
    open(`https://example.org/?${code('GiveMe')}`);
    open(link('++Nope00_vunk=='));
    stop();
    open(link(code('Thanks')));
    expect(seen).toEqual([
      { action: 'open', page: 'SpendPastePage', code: code('GiveMe') },
      RECEIVER_PASTE_WRONG_KIND,
    ]);
  });
});
