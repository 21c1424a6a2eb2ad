export const QR_SIZE = 360;

/** Modules of white a reader needs around the symbol, on every side. */
export const QUIET_MODULES = 4;

/**
 * The QR box for a column `available` CSS pixels wide: at most QR_SIZE, and a
 * whole number of device pixels per module, so no module edge is blurred.
 * `modules` counts the symbol without its quiet zone.
 */
export function qrFit(
  available: number,
  ratio: number,
  modules: number,
): { side: number; module: number; offset: number } {
  const scale = ratio > 0 ? ratio : 1;
  const side = Math.max(1, Math.floor(Math.min(available, QR_SIZE) * scale));
  const module = Math.max(1, Math.floor(side / (modules + 2 * QUIET_MODULES)));
  return { side, module, offset: Math.floor((side - module * modules) / 2) };
}
