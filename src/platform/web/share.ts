// The share sheet: the text of a code, or its QR code as a PNG file, handed to
// whatever app the user picks. The browser's Web Share API here; the phone's
// adapter is in ../android/share.ts.

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareSheet {
  /** 'unavailable' where there is no share sheet or it refused; the caller copies then. */
  text(text: string): Promise<ShareOutcome>;
  /** 'unavailable' where the sheet cannot take files; the caller shares the text then. */
  picture(png: Blob, name: string): Promise<ShareOutcome>;
}

/** What the sheet uses of `navigator`. */
export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

// The user closing the sheet is an AbortError; anything else means it did not work.
export function outcomeOf(error: unknown): ShareOutcome {
  return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
}

export function createWebShareSheet(api: WebShareApi): ShareSheet {
  const offer = async (data: ShareData): Promise<ShareOutcome> => {
    if (typeof api.share !== 'function') return 'unavailable';
    try {
      if (typeof api.canShare === 'function' && !api.canShare(data)) return 'unavailable';
      await api.share(data);
      return 'shared';
    } catch (error) {
      return outcomeOf(error);
    }
  };
  return {
    text: (text) => offer({ text }),
    picture: (png, name) => offer({ files: [new File([png], name, { type: 'image/png' })] }),
  };
}
