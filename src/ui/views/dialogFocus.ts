// A dialog holds the keyboard focus: it takes it when it opens, Tab and
// Shift+Tab go round its own controls, Escape closes it (and is not also a
// Back), and the focus goes back to where it was when the dialog closes.

import type { KeyboardEvent, RefObject } from 'react';
import { useEffect } from 'react';
import { focusControl } from '../services/pageFocus';

const FOCUSABLE =
  'button:not([disabled]), ion-button:not([disabled]), [href], input, textarea, [tabindex]:not([tabindex="-1"])';

export function useDialogFocus(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) focusControl(before);
    };
  }, [dialog]);
}

/** The dialog's key handler: Escape runs `onEscape`; Tab stays inside. */
export function dialogKeys(onEscape: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    // A page opened from the dialog lies above it: Escape is its Back.
    const page = event.currentTarget.closest('.ion-page');
    const below = page?.parentElement?.lastElementChild !== page;
    if (event.key === 'Escape' && !below) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.getClientRects().length > 0,
    );
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = (el: HTMLElement) => el === active || el.contains(active);
    if (event.shiftKey && (inside(first) || active === event.currentTarget)) {
      event.preventDefault();
      focusControl(last);
    } else if (!event.shiftKey && inside(last)) {
      event.preventDefault();
      focusControl(first);
    }
  };
}
