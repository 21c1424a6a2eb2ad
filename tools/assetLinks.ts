// Prints the Digital Asset Links statement that lets Android open code links
// in the app without asking:
//   npx tsx tools/assetLinks.ts [--host <link host>] [--package <id>] <SHA-256> [<SHA-256> ...]
// Give the fingerprint of the store's app-signing key (the key the installed
// app is signed with) and that of the upload key (for builds installed
// straight from it). The JSON goes to stdout, to be served at
// https://<host>/.well-known/assetlinks.json; how to check it on a phone goes
// to stderr.
import { pathToFileURL } from 'node:url';
import { makeConfig } from '../src/device/config';

export const DEFAULT_PACKAGE = 'example.vunk.app';

/** 32 bytes in hex, two digits each, separated by colons, as keytool and the store print them. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export interface AssetLinksRequest {
  host: string;
  packageName: string;
  fingerprints: string[];
}

export type Parsed = { ok: true; request: AssetLinksRequest } | { ok: false; message: string };

/** The fingerprint in the form the statement needs, or null when it is not a SHA-256 fingerprint. */
export function normalFingerprint(text: string): string | null {
  const upper = text.trim().toUpperCase();
  return FINGERPRINT.test(upper) ? upper : null;
}

/** The host in the ASCII form Android compares, or null when it is no host name. */
function asciiHost(text: string): string | null {
  if (/[/?#@:\\\s]/.test(text)) return null;
  try {
    const url = new URL(`https://${text}/`);
    return url.hostname.includes('.') ? url.hostname : null;
  } catch {
    return null;
  }
}

export function parseArguments(
  args: readonly string[],
  defaultHost = makeConfig().webHostAscii,
): Parsed {
  let host = defaultHost;
  let packageName = DEFAULT_PACKAGE;
  const fingerprints: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--host' || arg === '--package') {
      const value = args[i + 1];
      if (value === undefined) return { ok: false, message: `${arg} needs a value` };
      i += 1;
      if (arg === '--host') {
        const ascii = asciiHost(value);
        if (ascii === null) return { ok: false, message: `Not a host name: ${value}` };
        host = ascii;
      } else {
        if (!PACKAGE.test(value)) return { ok: false, message: `Not an application id: ${value}` };
        packageName = value;
      }
      continue;
    }
    const fingerprint = normalFingerprint(arg);
    if (fingerprint === null) {
      return {
        ok: false,
        message: `Not a SHA-256 fingerprint (32 hex pairs joined by colons): ${arg}`,
      };
    }
    // Without the store's signing the upload key is the app-signing key: named once.
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  if (fingerprints.length === 0) {
    return { ok: false, message: 'Give the SHA-256 fingerprint of each signing key' };
  }
  return { ok: true, request: { host, packageName, fingerprints } };
}

export function assetLinks({ packageName, fingerprints }: AssetLinksRequest): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

export function deviceChecks({ host, packageName }: AssetLinksRequest): string {
  return [
    `Serve it at https://${host}/.well-known/assetlinks.json (HTTPS, no redirect, Content-Type: application/json).`,
    `Build with -PvunkLinkHost=${host}, install, then on the phone:`,
    `  adb shell pm verify-app-links --re-verify ${packageName}`,
    `  adb shell pm get-app-links ${packageName}`,
    `The second should list ${host} as "verified" after a few seconds.`,
    '',
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const parsed = parseArguments(process.argv.slice(2));
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n`);
    process.exit(1);
  }
  process.stdout.write(assetLinks(parsed.request));
  process.stderr.write(deviceChecks(parsed.request));
}
