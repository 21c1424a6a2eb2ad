// The page stack as the pages use it, over the stack element. Changes run one
// after the other, each judged when its turn comes: a Back pressed ten times
// during a page change pops what is there and stops at the start page, never
// past it. While a change runs the pages take no taps (a double tap opens one
// page), and a page opened while a page is being left came from that page and
// is dropped; one opened during another opening (the page a code taken at
// once leads to) follows it.

import type { PageFactory, PageStack } from './shell';

/** What the stack element offers (the library's page stack). */
export interface StackElement {
  push(page: PageFactory): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  /** Taps reach the pages (true) or not (false). */
  setTouchable?(touchable: boolean): void;
}

export interface StackWatch {
  /** A page is about to be left by Back or covered by a new one (not on the way home). */
  leaving?(): void;
  /** Whether a page above the start page is on top, as each change starts and ends. */
  pageOnTop?(onTop: boolean): void;
}

export function guardedPageStack(
  element: Promise<StackElement>,
  watch: StackWatch = {},
): PageStack & { busy(): boolean } {
  let tail: Promise<void> = Promise.resolve();
  let pending = 0;
  let leaving = 0;

  const run = (change: (nav: StackElement) => Promise<unknown>): Promise<void> => {
    pending += 1;
    const step = tail.then(async () => {
      const nav = await element;
      nav.setTouchable?.(false);
      try {
        await change(nav);
      } catch {
        // A change the element refused leaves the stack as it was.
      } finally {
        watch.pageOnTop?.(await nav.canGoBack().catch(() => false));
        pending -= 1;
        if (pending === 0) nav.setTouchable?.(true);
      }
    });
    tail = step;
    return step;
  };

  return {
    push: (page) =>
      leaving > 0
        ? Promise.resolve()
        : run((nav) => {
            watch.leaving?.();
            watch.pageOnTop?.(true);
            return nav.push(page);
          }),
    pop: () => {
      leaving += 1;
      return run(async (nav) => {
        try {
          if (!(await nav.canGoBack())) return;
          watch.leaving?.();
          await nav.pop();
        } finally {
          leaving -= 1;
        }
      });
    },
    popToRoot: () => {
      leaving += 1;
      return run(async (nav) => {
        try {
          watch.pageOnTop?.(false);
          if (await nav.canGoBack()) await nav.popToRoot();
        } finally {
          leaving -= 1;
        }
      });
    },
    canGoBack: async () => (await element).canGoBack(),
    busy: () => pending > 0,
  };
}
