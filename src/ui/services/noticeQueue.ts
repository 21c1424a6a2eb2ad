// Notices belong to the app, not to a page: one queue per run shows each text
// for 4 seconds, one after the other, in the order raised. A notice a page
// raised (a refusal, a field check) on a page above the start page speaks of
// that page: it goes when the page is left by Back or covered by the next page
// (a refused picture's notice does not stand on the page the next picture
// opened). The way home keeps them, so a refusal that sends the person home is
// still read there; and what the app itself says (a reward, a storage issue,
// the start-up) is never dropped.

export const NOTICE_MS = 4000;

let raisingOnPage = false;

/** Raises a notice as the page on top says it (the platform passes it on at once). */
export function raiseOnPage(raise: () => void): void {
  raisingOnPage = true;
  try {
    raise();
  } finally {
    raisingOnPage = false;
  }
}

interface Notice {
  text: string;
  /** Raised while a page above the start page was on top. */
  onPage: boolean;
}

export class NoticeQueue {
  private waiting: Notice[] = [];
  private shown: Notice | null = null;
  private cut: (() => void) | null = null;
  private pageOnTop = false;
  private readonly listeners = new Set<(text: string | null) => void>();

  constructor(private readonly delay: (ms: number) => Promise<void>) {}

  get current(): string | null {
    return this.shown?.text ?? null;
  }

  subscribe(listener: (text: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  show(text: string): void {
    this.waiting.push({ text, onPage: this.pageOnTop && raisingOnPage });
    if (this.shown === null && this.waiting.length === 1) void this.run();
  }

  /** Whether a page above the start page is on top (the notices raised now speak of it). */
  setPageOnTop(onTop: boolean): void {
    this.pageOnTop = onTop;
  }

  /** The page on top is left (Back) or covered (a new page): its notices go. */
  leavePage(): void {
    this.waiting = this.waiting.filter((notice) => !notice.onPage);
    if (this.shown?.onPage) this.cut?.();
  }

  private async run(): Promise<void> {
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      this.set(next);
      await Promise.race([
        this.delay(NOTICE_MS),
        new Promise<void>((resolve) => (this.cut = resolve)),
      ]);
      this.cut = null;
      this.set(null);
    }
  }

  private set(notice: Notice | null): void {
    this.shown = notice;
    this.listeners.forEach((listener) => listener(notice?.text ?? null));
  }
}
