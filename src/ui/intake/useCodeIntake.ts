// The intake as a page holds it: the processing mark that keeps a second code
// out while one is taken, and the look the page shows meanwhile.

import { useCallback, useRef, useState } from 'react';
import { useDevice } from '../services/hooks';
import type { IntakeRow } from './codeIntake';
import { takeCode } from './codeIntake';
import { openNextPage } from './nextPage';

/** A refused scan is not taken again this soon, or a still camera would repeat the notice. */
export const REFUSED_SCAN_QUIET_MS = 3000;

export interface CodeIntake {
  /** Set while an intake runs; on a scanner page it stays set once a code was accepted. */
  processing: boolean;
  /** The text passed the form check and the wait (the scanner page's processing look). */
  checked: boolean;
  take: (text: string) => void;
  /** True from the moment a text is taken until its intake lets go (a stable function). */
  busy: () => boolean;
}

export function useCodeIntake(
  row: IntakeRow,
  options: { onRefused?: () => void; onAccepted?: () => void } = {},
): CodeIntake {
  const device = useDevice();
  const [processing, setProcessing] = useState(false);
  const [checked, setChecked] = useState(false);
  const running = useRef(false);
  const quiet = useRef<{ text: string; untilMs: number } | null>(null);
  const hooks = useRef(options);
  hooks.current = options;

  const take = useCallback(
    (text: string) => {
      if (running.current) return;
      const last = quiet.current;
      if (last && last.text === text && performance.now() < last.untilMs) return;
      running.current = true;
      setProcessing(true);
      void takeCode(device, row, text, {
        refused: () => hooks.current.onRefused?.(),
        processing: () => setChecked(true),
        accepted: () => hooks.current.onAccepted?.(),
        open: (next, result, code) => openNextPage(device, next, result, code),
      }).then((end) => {
        if (end === 'refused' && row.by === 'scan') {
          quiet.current = { text, untilMs: performance.now() + REFUSED_SCAN_QUIET_MS };
        }
        // A scanner page that took its code keeps its processing look for Back.
        if (end === 'next page' && row.by === 'scan') return;
        running.current = false;
        setProcessing(false);
        setChecked(false);
      });
    },
    [device, row],
  );

  const busy = useCallback(() => running.current, []);

  return { processing, checked, take, busy };
}
