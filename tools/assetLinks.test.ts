// Goal: the links tool prints a statement Android accepts for the given
// signing keys and refuses what is not a fingerprint, a host or an
// application id. Method: its argument parser and printers on small inputs.
import { describe, expect, it } from 'vitest';
import { assetLinks, deviceChecks, parseArguments } from './assetLinks';

const SIGNING =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * 31 pairs with a colon and a last one without make the 32 pairs of a SHA-256 fingerprint.
 */
const UPLOAD = 'AB:'.repeat(31) + 'CD';

describe('assetLinks', () => {
  it('names both keys for the package and says how to check it on a phone', () => {
    // The signing key comes twice, first in lower case. Each fingerprint is put in upper case
    // before the duplicate check, so the third one is dropped and the order of first mention
    // stays.
    const parsed = parseArguments([
      '--host',
      'vunkö.example',
      SIGNING.toLowerCase(),
      UPLOAD,
      SIGNING,
    ]);
    // Throwing here narrows the union, so the lines below can read the request, and a refusal
    // shows its own message.
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.request).toEqual({
      host: 'xn--vunk-8qa.example',
      packageName: 'example.vunk.app',
      fingerprints: [SIGNING, UPLOAD],
    });
    // Compared after parsing, so the indentation and the final newline of the output don't matter.
    expect(JSON.parse(assetLinks(parsed.request))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'example.vunk.app',
          sha256_cert_fingerprints: [SIGNING, UPLOAD],
        },
      },
    ]);
    const checks = deviceChecks(parsed.request);
    expect(checks).toContain('https://xn--vunk-8qa.example/.well-known/assetlinks.json');
    expect(checks).toContain('-PvunkLinkHost=xn--vunk-8qa.example');
    expect(checks).toContain('adb shell pm verify-app-links --re-verify example.vunk.app');
    expect(checks).toContain('adb shell pm get-app-links example.vunk.app');
  });

  it('takes the built web host and package unless told otherwise', () => {
    // The default host is taken as it is; only a value given with --host goes through the
    // conversion to ASCII.
    expect(parseArguments([UPLOAD], 'links.example.org')).toEqual({
      ok: true,
      request: {
        host: 'links.example.org',
        packageName: 'example.vunk.app',
        fingerprints: [UPLOAD],
      },
    });
    const parsed = parseArguments(['--package', 'org.example.game', UPLOAD], 'a.example');
    // A refused parse would yield false here, which fails the comparison too.
    expect(parsed.ok && parsed.request.packageName).toBe('org.example.game');
  });

  // Each row breaks one rule. The SHA-1 row has 20 pairs instead of 32; the port and the path fail
  // on a forbidden character before a URL is built; localhost parses as a URL but has no dot; the
  // last row ends where the option's value should follow.
  it.each([
    ['no fingerprint', [], 'Give the SHA-256 fingerprint of each signing key'],
    ['a SHA-1 fingerprint', ['AB:'.repeat(19) + 'CD'], 'Not a SHA-256 fingerprint'],
    ['hex without colons', ['AB'.repeat(32)], 'Not a SHA-256 fingerprint'],
    ['a pair that is not hex', [UPLOAD.replace(/CD$/, 'CG')], 'Not a SHA-256 fingerprint'],
    ['one pair too many', [`${UPLOAD}:EF`], 'Not a SHA-256 fingerprint'],
    ['a host with a port', ['--host', 'links.example.org:8443', UPLOAD], 'Not a host name'],
    ['a host with a path', ['--host', 'links.example.org/x', UPLOAD], 'Not a host name'],
    ['a bare word as host', ['--host', 'localhost', UPLOAD], 'Not a host name'],
    ['an application id of one word', ['--package', 'vunk', UPLOAD], 'Not an application id'],
    ['an option without value', [UPLOAD, '--host'], '--host needs a value'],
  ])('refuses %s', (_case, args, message) => {
    // With a valid default host, the refusal can come only from the row's own arguments.
    const parsed = parseArguments(args, 'a.example');
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.message).toContain(message);
  });
});
