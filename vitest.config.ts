/*
 * Runs the src and tools tests with the app's build defines.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './tools/buildSettings';

export default defineConfig({
  define: buildDefines(),
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
  },
});
