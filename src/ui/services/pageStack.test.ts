// Goal: the page stack never pops past the start page, whatever comes in
// during a page change. Method: a fake stack whose changes take a while.

import { describe, expect, it } from 'vitest';
import { guardedPageStack, type StackElement } from './pageStack';
import type { PageFactory } from './shell';

/** A stack whose changes take a while, and that throws as the library does when popped empty. */
function slowStack() {
  const pages: string[] = ['start'];
  const touchable: boolean[] = [];
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  const element: StackElement = {
    push: async (page: PageFactory) => {
      await later();
      pages.push(String(page.name || 'page'));
    },
    pop: async () => {
      await later();
      if (pages.length < 2) throw new Error('navigation stack needs at least one root page');
      pages.pop();
    },
    popToRoot: async () => {
      await later();
      pages.splice(1);
    },
    canGoBack: () => Promise.resolve(pages.length > 1),
    setTouchable: (on) => touchable.push(on),
  };
  return { pages, touchable, stack: guardedPageStack(Promise.resolve(element)) };
}

const page = (name: string): PageFactory =>
  Object.defineProperty(() => null as never, 'name', { value: name });

describe('guardedPageStack', () => {
  it('ten Backs during a page change stop at the start page without an error', async () => {
    const { pages, stack } = slowStack();
    await stack.push(page('ask'));
    const opening = stack.push(page('request'));
    const backs = Array.from({ length: 10 }, () => stack.pop());
    await Promise.all([opening, ...backs]);
    expect(pages).toEqual(['start']);
  });

  it('drops a page opened from a page being left, and opens one that follows an opening', async () => {
    const { pages, stack } = slowStack();
    await stack.push(page('get'));
    await Promise.all([stack.pop(), stack.push(page('scan'))]);
    expect(pages).toEqual(['start']);
    await Promise.all([stack.popToRoot(), stack.push(page('scan'))]);
    expect(pages).toEqual(['start']);
    // A scanner page that takes a code while it still slides in.
    await Promise.all([stack.push(page('scan')), stack.push(page('payment'))]);
    expect(pages).toEqual(['start', 'scan', 'payment']);
  });

  it('keeps taps from the pages while a change runs and gives them back after the last', async () => {
    const { touchable, stack } = slowStack();
    expect(stack.busy()).toBe(false);
    const first = stack.push(page('a'));
    const home = stack.popToRoot();
    expect(stack.busy()).toBe(true);
    await Promise.all([first, home, stack.popToRoot()]);
    expect(stack.busy()).toBe(false);
    expect(touchable.at(-1)).toBe(true);
    expect(touchable.filter(Boolean)).toHaveLength(1);
  });
});
