// The Android adapters, in a module of their own so that only the phone loads them.
export { createAndroidPhone } from '../platform/android/platform';
export { createAndroidShareSheet } from '../platform/android/share';
