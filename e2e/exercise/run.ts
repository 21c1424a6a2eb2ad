// `npm run exercise -- --seeds 1,2,3 --phones 5 --steps 500`: long runs of the
// exerciser against the production build, one report line per seed; a broken
// rule prints the seed and every step before it, and the command fails.

import { preview } from 'vite';
import { launch } from '../support/browser';
import { freePort } from '../support/freePort';
import { EXERCISE_FLAGS, ExerciseFailure, runExercise } from './exerciser';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const seeds = option('seeds', '1').split(',').map(Number);
const phones = Number(option('phones', '5'));
const steps = Number(option('steps', '500'));
const verbose = process.argv.includes('--verbose');

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const port = await freePort();
const server = await preview({
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
const browser = await launch(EXERCISE_FLAGS);
let failed = false;
try {
  for (const seed of seeds) {
    const started = Date.now();
    try {
      const report = await runExercise({
        browser,
        base: `http://127.0.0.1:${port}/`,
        seed,
        phones,
        steps,
        onStep: verbose ? (line) => console.log(`  ${Date.now() - started} ${line}`) : undefined,
      });
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(JSON.stringify({ ...report, seconds }));
    } catch (error) {
      failed = true;
      console.log(error instanceof ExerciseFailure ? error.message : String(error));
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
process.exitCode = failed ? 1 : 0;
