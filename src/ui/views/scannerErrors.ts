// Error kinds of the camera scanner and the message shown for each.

export type ScannerErrorKind =
  | 'controllerAlreadyInitialized'
  | 'controllerDisposed'
  | 'controllerUninitialized'
  | 'genericError'
  | 'permissionDenied'
  | 'unsupported';

/**
 * The kind selects the fixed message; detail carries the failure's own text and may be empty.
 */
export interface ScannerError {
  kind: ScannerErrorKind;
  detail: string;
}

/**
 * The Record type makes a new kind without a message a compile error.
 */
const MESSAGES: Record<ScannerErrorKind, string> = {
  controllerAlreadyInitialized: 'Controller is already initialized',
  controllerDisposed: 'Controller is disposed and cannot be used',
  controllerUninitialized: 'Controller not ready.',
  genericError: 'Generic Error',
  permissionDenied: 'Permission denied',
  unsupported: 'Scanning is unsupported on this device',
};

export function scannerErrorMessage(kind: ScannerErrorKind): string {
  return MESSAGES[kind];
}

/** The scanner error for a failure to open the camera. */
export function cameraError(error: unknown): ScannerError {
  // DOMException is tested by itself because not every environment makes it an instance of Error.
  // Any other thrown value gets an empty name and so reaches the default case.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const detail = error instanceof Error || error instanceof DOMException ? error.message : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { kind: 'permissionDenied', detail };
    case 'NotFoundError':
    case 'NotSupportedError':
    case 'OverconstrainedError':
      return { kind: 'unsupported', detail };
    default:
      // An empty detail falls back to the value as text: a rejection with the string "busy" gives
      // genericError with detail "busy".
      return { kind: 'genericError', detail: detail || String(error) };
  }
}
