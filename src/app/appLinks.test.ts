// Goal: a code link opens the paste page that takes the code's kind with the
// code as it was put in the link, a kind no page takes is refused with the
// wrong-kind message, and any other link does nothing. A text shared to the
// app opens the page of the code found in it. Either opens its page only after
// the start checks of that page's home button passed. Method: links made the
// way the QR view makes them and shared texts, fed as the plugins' events.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { qrContent } from '../exchange/codeText';
import type { TransactionKind } from './transactionStart';
import type { IntakePage, LinkActions, LinkRoute, ShareSource, UrlOpenSource } from './appLinks';
import {
  RECEIVER_PASTE_WRONG_KIND,
  routeAppLink,
  routeSharedText,
  watchCodeLinks,
  watchSharedTexts,
} from './appLinks';
import { NO_SHARED_CODE_NOTICE, NOT_CORRECT_NOTICE } from './codeSearch';
import { createDevice } from '../device/device';

const device = createDevice(createMemoryPlatform());
/**
 * The ASCII form of the host is what routeAppLink compares with the parsed link's hostname.
 */
const HOST = device.config.webHostAscii;
const link = (code: string) => qrContent(device, code);
/**
 * The two plus signs and a six-letter kind make up the 8 characters that LINK_PAGES is keyed by.
 * The rest carries "+", "/" and "=", characters that link handling could change, so an equal
 * result shows that the code came through whole.
 */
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

  // The "#" row holds because the code is cut from the raw link and not from the parsed query,
  // which would end at "#2". In the escaped row "%2B%2B" has to become "++" before the prefix is
  // tested. The last row shows that routing looks only at the prefix and leaves the other checks
  // to the page.
  it.each([
    ['a "#" inside the code', '++HereIs_vunk_1.00_#2_Ab==', '++HereIs_vunk_1.00_#2_Ab=='],
    ['a messenger that escaped it', '%2B%2BYouGet_vunk_1.00%3D%3D', '++YouGet_vunk_1.00=='],
    ['a code that would fail its checks', '++AskFor_vunk_x==', '++AskFor_vunk_x=='],
  ])('keeps the code as written: %s', (_case, text, expected) => {
    expect(routeAppLink(`https://${HOST}/?${text}`, HOST)).toMatchObject({ code: expected });
  });

  // The URL parser turns a host name into its ASCII form, so the written form still equals HOST
  // when compared.
  it('takes the host in its written form as well', () => {
    expect(routeAppLink(`https://${device.config.webHost}/?${code('AskFor')}`, HOST)).toMatchObject(
      { page: 'SpendPastePage' },
    );
  });

  // "++Foobar" has the leading "++" of a code but no entry in LINK_PAGES, so the user is told,
  // whereas a text without "++" gives null.
  it('refuses a kind no page takes with the wrong-kind message', () => {
    expect(routeAppLink(link('++Foobar_vunk_1.00=='), HOST)).toEqual({
      action: 'refuse',
      message: RECEIVER_PASTE_WRONG_KIND,
    });
  });

  // Each row breaks one condition of a code link. The whole hostname must match, so a longer name
  // with the same ending fails, and any port left after parsing counts as foreign. The last row
  // makes the URL constructor throw, which also ends in null.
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

describe('routeSharedText', () => {
  it.each([
    [
      'a sentence around a code',
      `Pay me please: ${code('AskFor')} thanks`,
      'SpendPastePage',
      code('AskFor'),
    ],
    ['a link in a message', `Here:\n${link(code('HereIs'))}`, 'CompletePastePage', code('HereIs')],
  ])('opens the page of %s', (_case, text, page, found) => {
    expect(routeSharedText(text)).toEqual({ action: 'open', page, code: found });
  });

  // The second text does hold a code, but its 100,000 leading spaces put it over the search bound,
  // so it gets a different notice from a text in which no code was found.
  it.each([
    ['a text without a code', 'see you at eight', NO_SHARED_CODE_NOTICE],
    ['a text over the search bound', `${' '.repeat(100_000)}${code('AskFor')}`, NOT_CORRECT_NOTICE],
  ])('refuses %s', (_case, text, message) => {
    expect(routeSharedText(text)).toEqual({ action: 'refuse', message });
  });

  // Null means that nothing is shown, unlike a non-empty text without a code, which is refused
  // with a notice.
  it('does nothing for an empty share', () => {
    expect(routeSharedText('')).toBeNull();
  });
});

/** Actions that log what they were asked; the start checks answer `starts`. */
function loggingActions(starts = true) {
  // Start checks, refusals and opened pages go into one list, so a test can compare their order as
  // well as their content.
  const seen: (LinkRoute | string)[] = [];
  const actions: LinkActions = {
    start: (kind: TransactionKind) => {
      seen.push(`start ${kind}`);
      return Promise.resolve(starts);
    },
    open: (page: IntakePage, text: string) => void seen.push({ action: 'open', page, code: text }),
    refuse: (message) => void seen.push(message),
  };
  return { seen, actions };
}
/**
 * A zero timer fires only after the pending promise callbacks have run. That is enough here
 * because the fakes answer with promises that are already settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchCodeLinks', () => {
  function fakeApp() {
    // Holds the one registered listener. Events sent before registration or after removal are
    // dropped by the optional call in open.
    let listener: ((event: { url: string }) => void) | null = null;
    const app: UrlOpenSource = {
      addListener: (_event, next) => {
        listener = next;
        return Promise.resolve({ remove: () => Promise.resolve(void (listener = null)) });
      },
    };
    return { app, open: (url: string) => listener?.({ url }) };
  }

  it('follows each URL-open event through the start checks until stopped', async () => {
    const { app, open } = fakeApp();
    const { seen, actions } = loggingActions();
    const stop = watchCodeLinks(app, HOST, actions);
    await settle();
    open(link(code('GiveMe')));
    open(`https://example.org/?${code('GiveMe')}`);
    open(link('++Nope00_vunk=='));
    open(link(code('LetsGo')));
    await settle();
    // The next link is sent without waiting in between, so it must already be ignored when stop
    // returns, although the listener is removed only in a later promise callback.
    stop();
    open(link(code('Thanks')));
    await settle();
    // The four links arrive in one go. Both start checks and the refusal are logged at once, while
    // the pages open only after the awaited checks, so both opens come last. The example.org link
    // leaves no entry.
    expect(seen).toEqual([
      'start SPEND',
      RECEIVER_PASTE_WRONG_KIND,
      'start GET',
      { action: 'open', page: 'SpendPastePage', code: code('GiveMe') },
      { action: 'open', page: 'CompletePastePage', code: code('LetsGo') },
    ]);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('store gone'))],
  ])('opens nothing when the start checks are %s', async (_case, answer) => {
    const { app, open } = fakeApp();
    const { seen, actions } = loggingActions();
    // This replacement logs nothing, so the list stays empty unless a page is opened. In the
    // failing case the rejection has to be caught and treated like a refusal.
    actions.start = answer;
    watchCodeLinks(app, HOST, actions);
    await settle();
    open(link(code('AskFor')));
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('watchSharedTexts', () => {
  function fakeShareTarget() {
    let listener: ((event: { texts?: readonly string[] }) => void) | null = null;
    const source: ShareSource = {
      addListener: (_event, next) => {
        listener = next;
        return Promise.resolve({ remove: () => Promise.resolve(void (listener = null)) });
      },
    };
    return { source, share: (event: { texts?: readonly string[] }) => listener?.(event) };
  }

  it('opens the page of the code in each shared text until stopped', async () => {
    const { source, share } = fakeShareTarget();
    const { seen, actions } = loggingActions();
    const stop = watchSharedTexts(source, actions);
    await settle();
    // The texts of one share are joined with line breaks and searched as one, so a code in the
    // second text is found and the share leads to a single page.
    share({ texts: ['Here you go:', `${link(code('YouGet'))} thanks!`] });
    share({ texts: ['nothing in here'] });
    // A share without texts counts as an empty text and leaves no entry in the list.
    share({});
    await settle();
    stop();
    share({ texts: [code('AskFor')] });
    await settle();
    expect(seen).toEqual([
      'start GET',
      NO_SHARED_CODE_NOTICE,
      { action: 'open', page: 'CompletePastePage', code: code('YouGet') },
    ]);
  });

  it('opens nothing when the start checks refuse', async () => {
    const { source, share } = fakeShareTarget();
    const { seen, actions } = loggingActions(false);
    watchSharedTexts(source, actions);
    await settle();
    share({ texts: [code('HereIs')] });
    await settle();
    // HereIs belongs to CompletePastePage, whose start check is GET. The check is logged, and its
    // false answer keeps the page from opening.
    expect(seen).toEqual(['start GET']);
  });
});
