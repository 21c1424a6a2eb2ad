// The app's images and sounds under the paths the app names them by
// ("assets/images/…", "assets/sounds/…"), bundled by Vite.

const urls = import.meta.glob<string>('/assets/**/*.{png,mp3,wav}', {
  query: '?url',
  import: 'default',
  eager: true,
});

export const LOGO_LIGHT = 'assets/images/lightvu..nk.png';
export const LOGO_DARK = 'assets/images/darkvu..nk.png';
export const UNIT_LIGHT = 'assets/images/lighto..png';
export const UNIT_DARK = 'assets/images/darko..png';
export const UNIT_WHITE_ROUND = 'assets/images/o..whiteRound.png';
export const SOUND_SENT = 'assets/sounds/send2.mp3';
export const SOUND_ASK = 'assets/sounds/ask.wav';

/** The served address of an asset, or null for a path the app does not ship. */
export function assetUrl(path: string): string | null {
  return urls[`/${path}`] ?? null;
}
