// Notices belong to the app, not to a page: one queue per run shows each text
// for 4 seconds, one after the other, in the order raised.

export const NOTICE_MS = 4000;

export class NoticeQueue {
  private readonly waiting: string[] = [];
  private shown: string | null = null;
  private readonly listeners = new Set<(text: string | null) => void>();

  constructor(private readonly delay: (ms: number) => Promise<void>) {}

  get current(): string | null {
    return this.shown;
  }

  subscribe(listener: (text: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  show(text: string): void {
    this.waiting.push(text);
    if (this.shown === null && this.waiting.length === 1) void this.run();
  }

  private async run(): Promise<void> {
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      this.set(next);
      await this.delay(NOTICE_MS);
      this.set(null);
    }
  }

  private set(text: string | null): void {
    this.shown = text;
    this.listeners.forEach((listener) => listener(text));
  }
}
