// Focus given to a page that opens, once the page stands painted.

// How long a page may stay invisible before its focus is given anyway.
const FOCUS_WAIT_FRAMES = 30;

/**
 * Runs `focus` once the page holding `element` has been painted visible (and
 * `ready` holds): a focus asks for the page's style and layout at once, and
 * asked while the page opens it does that work a second time ahead of the
 * page's first frame, or inside it. Returns a cancel.
 */
export function focusAfterFirstFrame(
  element: HTMLElement | null,
  focus: () => void,
  ready: () => boolean = () => true,
): () => void {
  let live = true;
  let frames = 0;
  const look = () => {
    if (!live || !element?.isConnected) return;
    const waiting =
      element.closest('.ion-page')?.classList.contains('ion-page-invisible') || !ready();
    if (waiting && frames < FOCUS_WAIT_FRAMES) {
      frames += 1;
      requestAnimationFrame(look);
      return;
    }
    // The frame that shows the page first is painted as it is; the focus
    // comes in the frame after, posted from inside it to run once it is painted.
    requestAnimationFrame(() => setTimeout(() => live && focus(), 0));
  };
  requestAnimationFrame(look);
  return () => {
    live = false;
  };
}
