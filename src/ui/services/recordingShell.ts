// A screen for tests of the page services: it does nothing but log what was
// asked of it, in order; a test decides how the clipboard and the player answer.

import type { ShareOutcome } from '../../platform/web/share';
import type { Shell } from './shell';

export function recordingShell(
  options: { clipboard?: Promise<void>; play?: Promise<void>; share?: ShareOutcome } = {},
) {
  const log: string[] = [];
  const shell: Shell = {
    pages: {
      push: () => Promise.resolve(),
      popToRoot: () => {
        log.push('home');
        return Promise.resolve();
      },
      pop: () => Promise.resolve(),
      canGoBack: () => Promise.resolve(false),
    },
    overlay: {
      show: () => log.push('overlay on'),
      hide: () => log.push('overlay off'),
      count: (left) => log.push(`count ${left}`),
    },
    delay: (ms) => {
      log.push(`wait ${ms}`);
      return Promise.resolve();
    },
    writeClipboard: (text) => {
      log.push(`clipboard ${text}`);
      return options.clipboard ?? Promise.resolve();
    },
    share: {
      text: (text) => {
        log.push(`share ${text}`);
        return Promise.resolve(options.share ?? 'shared');
      },
      picture: (png, name) => {
        log.push(`share picture ${name} ${png.type}`);
        return Promise.resolve(options.share ?? 'shared');
      },
    },
    play: (url) => {
      log.push(`play ${url}`);
      return options.play ?? Promise.resolve();
    },
    openCamera: () => Promise.reject(new Error('no camera')),
    onStackChange: () => () => undefined,
    onAppState: () => () => undefined,
  };
  return { shell, log };
}

/** The overlay log of a wait of `seconds` whole seconds, counted down. */
export function countdownLog(seconds: number): string[] {
  const steps = Array.from({ length: seconds }, (_, i) => [`count ${seconds - i}`, 'wait 1000']);
  return ['overlay on', ...steps.flat(), 'overlay off'];
}
