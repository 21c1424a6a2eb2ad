// The toolkit loads its page transition with the first page change, and asks
// for the module again at every change: the answer to an import comes a task
// later, after the page's next frame. Loaded ahead and handed to the stack, a
// change starts its transition at once.
// Its file name is the toolkit's own (a new toolkit version fails the build here).

import type { AnimationBuilder } from '@ionic/core';

let loaded: AnimationBuilder | null = null;
const waiting = new Set<(transition: AnimationBuilder) => void>();

export const loadPageTransition = (): Promise<void> =>
  import('@ionic/core/components/p-ls85vUWB.js').then(({ mdTransitionAnimation }) => {
    loaded = mdTransitionAnimation;
    for (const use of waiting) use(mdTransitionAnimation);
    waiting.clear();
  });

/** Hands the transition to `use` once it is loaded (at once when it is); returns a cancel. */
export function whenPageTransition(use: (transition: AnimationBuilder) => void): () => void {
  if (loaded !== null) {
    use(loaded);
    return () => undefined;
  }
  waiting.add(use);
  return () => waiting.delete(use);
}
