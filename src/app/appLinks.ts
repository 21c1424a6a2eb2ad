// Code links: "https://" + the web host + "/?" + a code, the text of every QR
// code of the app. Opened from outside (the phone's camera app, a messenger),
// such a link opens the paste page that takes the code's kind, with the code
// filled in; the page's own intake checks it when the user taps on. A text
// shared to the app opens the same way once a code is found in it. Either
// opens its page only after the checks the home buttons run.

import type { TransactionKind } from './transactionStart';
import { NO_SHARED_CODE_NOTICE, NOT_CORRECT_NOTICE, searchCode } from './codeSearch';

/** The paste pages a link can open. */
export type IntakePage = 'SpendPastePage' | 'CompletePastePage';

export type LinkRoute =
  { action: 'open'; page: IntakePage; code: string } | { action: 'refuse'; message: string };

/** Which paste page takes each kind, by the first 8 characters of the code. */
export const LINK_PAGES: Readonly<Record<string, IntakePage>> = {
  '++GiveMe': 'SpendPastePage',
  '++AskFor': 'SpendPastePage',
  '++YouGet': 'CompletePastePage',
  '++HereIs': 'CompletePastePage',
  '++LetsGo': 'CompletePastePage',
  '++Thanks': 'CompletePastePage',
};

/** The home button whose start checks a page opened from outside runs first. */
export const START_OF_PAGE: Readonly<Record<IntakePage, TransactionKind>> = {
  SpendPastePage: 'SPEND',
  CompletePastePage: 'GET',
};

/**
 * The receiver's paste page refuses other kinds with this text; a link of a kind
 * no page takes gets it too, as the paste page that takes the most kinds.
 */
export const RECEIVER_PASTE_WRONG_KIND =
  'Here you can only enter codes starting with ++YouGet_vunk, ++HereIs_vunk, ++LetsGo_vunk, or ++Thanks_vunk';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Where a link leads: null for a link that is not a code link of this app
 * (another scheme or host, another path, no code after "?"). `hostAscii` is
 * the web host in its ASCII form, as links carry it.
 */
export function routeAppLink(link: string, hostAscii: string): LinkRoute | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== hostAscii.toLowerCase()) return null;
  if (url.pathname !== '/' || url.port !== '') return null;
  // The code is everything after the first "?", as it was put there: the URL
  // parser would take a "#" in it for the start of a fragment.
  const code = decoded(link.slice(link.indexOf('?') + 1));
  if (!link.includes('?') || !code.startsWith('++')) return null;
  const page = LINK_PAGES[code.slice(0, 8)];
  return page
    ? { action: 'open', page, code }
    : { action: 'refuse', message: RECEIVER_PASTE_WRONG_KIND };
}

/**
 * Where a text shared to the app leads: the page of the first code found in
 * it; null for an empty text.
 */
export function routeSharedText(text: string): LinkRoute | null {
  if (text === '') return null;
  const search = searchCode(text);
  if (search.kind === 'too long') return { action: 'refuse', message: NOT_CORRECT_NOTICE };
  if (search.kind === 'none') return { action: 'refuse', message: NO_SHARED_CODE_NOTICE };
  const page = LINK_PAGES[search.code.slice(0, 8)];
  return page
    ? { action: 'open', page, code: search.code }
    : { action: 'refuse', message: RECEIVER_PASTE_WRONG_KIND };
}

/** What the screens do with a route. */
export interface LinkActions {
  /** The start checks of a home button; false when they refused (they told the user). */
  start(kind: TransactionKind): Promise<boolean>;
  open(page: IntakePage, code: string): void;
  refuse(message: string): void;
}

/** Never rejects: a failing start check opens nothing. */
export async function followLinkRoute(
  route: LinkRoute | null,
  actions: LinkActions,
): Promise<void> {
  if (route?.action === 'refuse') return actions.refuse(route.message);
  if (route?.action !== 'open') return;
  const started = await actions.start(START_OF_PAGE[route.page]).catch(() => false);
  if (started) actions.open(route.page, route.code);
}

/** What the watcher uses of Capacitor App. */
export interface UrlOpenSource {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * Follows every code link the app is opened with. The link that started the
 * app comes as an event too: the phone keeps it until a listener is there.
 */
export function watchCodeLinks(
  app: UrlOpenSource,
  hostAscii: string,
  actions: LinkActions,
): () => void {
  let stopped = false;
  const handle = app
    .addListener('appUrlOpen', ({ url }) => {
      if (!stopped) void followLinkRoute(routeAppLink(url, hostAscii), actions);
    })
    .catch(() => null);
  return () => {
    stopped = true;
    void handle.then((listener) => listener?.remove());
  };
}

/** What the watcher uses of the share-target plugin. */
export interface ShareSource {
  addListener(
    event: 'shareReceived',
    listener: (event: { texts?: readonly string[] }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * Follows every text shared to the app; like a link, the text that started the
 * app is kept by the phone until a listener is there.
 */
export function watchSharedTexts(source: ShareSource, actions: LinkActions): () => void {
  let stopped = false;
  const handle = source
    .addListener('shareReceived', ({ texts }) => {
      const text = Array.isArray(texts)
        ? texts.filter((t) => typeof t === 'string').join('\n')
        : '';
      if (!stopped) void followLinkRoute(routeSharedText(text), actions);
    })
    .catch(() => null);
  return () => {
    stopped = true;
    void handle.then((listener) => listener?.remove());
  };
}
