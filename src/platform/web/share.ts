// The share sheet: the text of a code, or its QR code as a PNG file, handed to
// whatever app the user picks. The browser's Web Share API here; the phone's
// adapter is in ../android/share.ts.

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareSheet {
  /** 'unavailable' where there is no share sheet or it refused; the caller copies then. */
  text(text: string): Promise<ShareOutcome>;
  /** 'unavailable' where the sheet cannot take files; the caller shares the text then. */
  picture(png: Blob, name: string): Promise<ShareOutcome>;
  /** Keeps the file on the device (a download) where no sheet takes it; false when it cannot. */
  save?(png: Blob, name: string): Promise<boolean>;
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

/** Hands a file to the browser's downloads. */
export function downloadFile(doc: Document, file: Blob, name: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by the next turn; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

export function createWebShareSheet(api: WebShareApi, doc?: Document): ShareSheet {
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
    ...(doc && { save: (png: Blob, name: string) => downloadFile(doc, png, name) }),
  };
}
