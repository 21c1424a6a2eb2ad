/* global process, console */
// npm start: builds the app, serves it on the loopback address (the camera
// needs localhost or 127.0.0.1) and prints the simulator's address.
// `npm start -- --dev` serves the sources with live reload instead.
import { build, createServer, preview } from 'vite';

// The config imports TypeScript without extensions, as the rest of the project does.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 5173);

if (dev) {
  const server = await createServer({ server: { host: '127.0.0.1', port } });
  await server.listen();
  announce(server.resolvedUrls?.local[0]);
} else {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port } });
  announce(server.resolvedUrls?.local[0]);
}

function announce(url) {
  const base = url ?? `http://127.0.0.1:${port}/`;
  console.log(`\nvunk simulator: ${base}`);
  console.log(
    `one phone alone:  ${base}phone.html?phone=%2B4915100000001&device=sim-device-a&now=2025-08-01T09:00:00Z\n`,
  );
}
