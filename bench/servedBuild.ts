// The page benches' stage: the production build served on a free loopback
// port and one browser, both closed when the work ends, however it ends.
import type { Browser } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { launch } from '../e2e/support/browser';
import { freePort } from '../e2e/support/freePort';

/**
 * Serves the hashed files under assets/ for long caching, as they are meant to
 * be. Under the preview's own "no-cache" each load revalidates them, and
 * Chromium then drops the compiled code it kept for them and compiles and
 * caches the scripts anew at every load, on the main thread, as if the page
 * had never been opened before.
 */
export function longCachedAssets(): Plugin {
  return {
    name: 'bench-long-cached-assets',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith('/assets/')) {
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
        next();
      });
    },
  };
}

export async function withServedBuild(
  work: (browser: Browser, base: string) => Promise<void>,
): Promise<void> {
  await build({ logLevel: 'error' });
  const port = await freePort();
  const server = await preview({
    logLevel: 'error',
    plugins: [longCachedAssets()],
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await launch();
  try {
    await work(browser, `http://127.0.0.1:${port}/`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
