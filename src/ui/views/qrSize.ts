/**
 * Side in logical pixels: the whole shown picture, the shared picture's symbol.
 */
export const QR_SIZE = 360;
