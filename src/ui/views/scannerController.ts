// The camera scanner: opens the camera, films into a video element, reads QR
// codes from its frames and reports each distinct code once.

import type { CameraFeed } from '../../platform/web/camera';
import type { ScannerError } from './scannerErrors';
import { cameraError } from './scannerErrors';

export type Decode = (image: ImageData) => Promise<string[]>;

/**
 * A tick that comes while a frame is still being decoded is skipped, so slow decoding lowers the
 * rate instead of queueing frames.
 */
const SCAN_INTERVAL_MS = 150;
const MAX_FRAME_WIDTH = 960;

/** Keeps the texts not reported before and remembers them. */
export function firstSightings(seen: Set<string>, texts: readonly string[]): string[] {
  // The filter runs before anything is added, so a text that occurs twice in one batch passes
  // twice; the Set in the return removes the repeat. With nothing seen, a, a, b gives a, b.
  const fresh = texts.filter((text) => !seen.has(text));
  fresh.forEach((text) => seen.add(text));
  return [...new Set(fresh)];
}

async function loadDecoder(): Promise<Decode> {
  const module = await import('./qrDecoder');
  return module.decodeQr;
}

export class ScannerController {
  error: ScannerError | null = null;
  /** False once the camera permission was refused. */
  hasPermission = true;
  private feed: CameraFeed | null = null;
  private starting = false;
  private disposed = false;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private decoding = false;
  private decodeReady: Promise<Decode> | null = null;
  private readonly holds = new Set<() => boolean>();
  private readonly seen = new Set<string>();
  private readonly stateListeners = new Set<() => void>();
  private readonly detectListeners = new Set<(texts: string[]) => void>();

  constructor(
    private readonly openCamera: () => Promise<CameraFeed>,
    private readonly loadDecode: () => Promise<Decode> = loadDecoder,
  ) {}

  get running(): boolean {
    return this.feed !== null;
  }

  onState(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onDetect(listener: (texts: string[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => void this.detectListeners.delete(listener);
  }

  /**
   * No frame is decoded while `busy` says so (a code taken is being worked on):
   * the camera keeps showing, the decoder leaves the CPU to the work.
   */
  holdWhile(busy: () => boolean): () => void {
    this.holds.add(busy);
    return () => void this.holds.delete(busy);
  }

  private held(): boolean {
    for (const busy of this.holds) if (busy()) return true;
    return false;
  }

  /**
   * The video and the camera may come in either order: a feed already open is played here,
   * otherwise start plays it into the video kept here.
   */
  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.feed) this.play(video, this.feed.stream);
  }

  /**
   * A camera failure does not reject this promise; callers learn the outcome from error,
   * hasPermission and running, after the state listeners are told.
   */
  async start(): Promise<void> {
    if (this.disposed) return this.fail({ kind: 'controllerDisposed', detail: '' });
    if (this.feed || this.starting) {
      return this.fail({ kind: 'controllerAlreadyInitialized', detail: '' });
    }
    this.starting = true;
    try {
      const feed = await this.openCamera();
      // dispose may have run during the wait. Its stop found no feed to release, so the camera
      // just opened has to be given back here.
      if (this.disposed) return feed.release();
      this.feed = feed;
      this.error = null;
      this.hasPermission = true;
      if (this.video) this.play(this.video, feed.stream);
      this.timer = setInterval(() => void this.scanFrame(), SCAN_INTERVAL_MS);
      this.changed();
    } catch (error) {
      const failure = cameraError(error);
      if (failure.kind === 'permissionDenied') this.hasPermission = false;
      this.fail(failure);
    } finally {
      // Runs after a failure too, so a refused or failed start can be tried again.
      this.starting = false;
    }
  }

  /**
   * Works with nothing running as well, and start may follow it, since disposed stays false.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.feed?.release();
    this.feed = null;
    if (this.video) this.video.srcObject = null;
    this.changed();
  }

  /** Releases the camera for good; a second call has no effect. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    // The state listeners stay, because a later start still tells them of controllerDisposed.
    this.detectListeners.clear();
  }

  /**
   * Only records and announces the error: an open feed and its timer go on.
   */
  private fail(error: ScannerError): void {
    this.error = error;
    this.changed();
  }

  private changed(): void {
    this.stateListeners.forEach((listener) => listener());
  }

  private play(video: HTMLVideoElement, stream: MediaStream): void {
    video.srcObject = stream;
    // Browsers let a muted video start without a tap, and playsInline keeps phones from opening it
    // full screen.
    video.muted = true;
    video.playsInline = true;
    video.play().catch(() => undefined);
  }

  // The reader is loaded on the first frame, so pages without a scanner stay lean.
  private decoder(): Promise<Decode> {
    this.decodeReady ??= this.loadDecode();
    return this.decodeReady;
  }

  private async scanFrame(): Promise<void> {
    const video = this.video;
    if (this.decoding || this.held()) return;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    this.decoding = true;
    const grabbedAt = performance.now();
    try {
      const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(video, 0, 0, width, height);
      const decode = await this.decoder();
      const texts = await decode(context.getImageData(0, 0, width, height));
      if (this.disposed || !this.feed || this.held()) return;
      const fresh = firstSightings(this.seen, texts);
      if (fresh.length > 0) {
        // For the timing figures: from the grabbed frame to the code read from it.
        performance.measure('vunk:decode', { start: grabbedAt });
        this.detectListeners.forEach((listener) => listener(fresh));
      }
    } catch (error) {
      this.fail({ kind: 'genericError', detail: error instanceof Error ? error.message : '' });
    } finally {
      this.decoding = false;
    }
  }
}
