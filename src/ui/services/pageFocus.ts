// Where the focus goes as pages come and go: Back (or going home) gives it to
// the control that opened the page, as a screen reader or keyboard user left
// it; and keys typed while a page is opening wait for the field that takes the
// focus on that page instead of being lost.

const watched = new WeakSet<HTMLElement>();
let typedAhead = '';
let buffering = false;
// A tap (or Enter) on a control may open a page once its checks are done: keys
// typed meanwhile wait for that page too. Past this wait no change is coming.
const TAP_TO_CHANGE_MS = 500;

function isField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    target.closest('input, textarea, select, [contenteditable="true"]') !== null
  );
}

/** Keys typed since the latest page change began, for the field that takes the focus on opening. */
export function takeTypedAhead(): string {
  const text = typedAhead;
  typedAhead = '';
  return text;
}

/** A toolkit button takes the focus on the native button inside it. */
export function focusControl(el: HTMLElement | null): void {
  const inner = el?.shadowRoot?.querySelector<HTMLElement>('button, input, textarea');
  (inner ?? el)?.focus();
}

/**
 * The control on `page` that stands where `gone` stood, when `gone` was drawn
 * anew meanwhile (a creation button is a spinner while busy; home rebuilds).
 */
function sameControl(page: HTMLElement, gone: HTMLElement | null): HTMLElement | null {
  if (!gone) return null;
  const action = gone.getAttribute('data-action');
  if (action) return page.querySelector<HTMLElement>(`[data-action="${action}"]`);
  const text = gone.textContent?.trim() ?? '';
  if (!text) return null;
  return (
    [...page.querySelectorAll<HTMLElement>(gone.tagName)].find(
      (el) => el.textContent?.trim() === text,
    ) ?? null
  );
}

const pagesOf = (nav: HTMLElement) => nav.querySelectorAll<HTMLElement>(':scope > .ion-page');

/** Watches one page stack; calling it again for the same stack does nothing. */
export function watchPageFocus(nav: HTMLElement): void {
  if (watched.has(nav)) return;
  watched.add(nav);
  // openers[i]: the control on page i that opened page i + 1.
  const openers: (HTMLElement | null)[] = [];
  let before = 0;
  let opener: HTMLElement | null = null;

  nav.ownerDocument.addEventListener(
    'keydown',
    (event) => {
      if (!buffering || isField(event.target)) return;
      if (event.key.length !== 1 || event.key === ' ') return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      typedAhead += event.key;
      event.preventDefault();
    },
    true,
  );
  let changing = false;
  let tapHold: ReturnType<typeof setTimeout> | undefined;
  nav.ownerDocument.addEventListener(
    'click',
    (event) => {
      if (isField(event.target) || isField(nav.ownerDocument.activeElement)) return;
      if (!buffering) typedAhead = '';
      buffering = true;
      clearTimeout(tapHold);
      tapHold = setTimeout(() => {
        if (changing) return;
        buffering = false;
        typedAhead = '';
      }, TAP_TO_CHANGE_MS);
    },
    true,
  );
  // The control last focused: a creation button is a spinner by the time its page opens.
  let lastFocused: HTMLElement | null = null;
  nav.ownerDocument.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
  nav.addEventListener('ionNavWillChange', () => {
    before = pagesOf(nav).length;
    const active = nav.ownerDocument.activeElement;
    opener =
      active instanceof HTMLElement && active !== nav.ownerDocument.body ? active : lastFocused;
    // Keys typed since the tap that led here are kept.
    if (!buffering) typedAhead = '';
    buffering = true;
    changing = true;
  });
  nav.addEventListener('ionNavDidChange', () => {
    changing = false;
    clearTimeout(tapHold);
    buffering = false;
    typedAhead = '';
    const pages = pagesOf(nav);
    const after = pages.length;
    if (after > before) {
      openers[before - 1] = opener;
      // The new page's own focus (its field, else its title) did not hold.
      const top = pages[after - 1];
      if (top && !top.contains(nav.ownerDocument.activeElement)) {
        top.querySelector<HTMLElement>('.vunk-title')?.focus({ preventScroll: true });
      }
      return;
    }
    if (after >= before) return;
    const back = openers[after - 1] ?? null;
    openers.length = after;
    const top = pages[after - 1];
    if (!top) return;
    const target = back && back.isConnected && top.contains(back) ? back : sameControl(top, back);
    focusControl(target ?? top.querySelector<HTMLElement>('.vunk-title'));
  });
}
