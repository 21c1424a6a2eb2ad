// Cost of reading a pasted text that is far too long to be a code: a 1 MB
// `YouGet` whose phone field holds almost all of it, and a 1 MB text of
// separators behind a valid prefix; a genuine code for comparison, and the
// whole accept operation on the 1 MB code.
import { parseCode } from '../src/exchange/codeText';
import { acceptYouGet } from '../src/exchange/spendFlow';
import { installedPhones } from '../src/testing/devices';
import type { Phone } from '../src/testing/devices';
import { measure } from './harness';

const MB = 1024 * 1024;
const HEAD = '++YouGet_vunk_10.00*FROM';
const TAIL = '*20250810T120000Z*lunch*v1DX*SECAbCdEfGhIjKlMnOpQrStc=#Qx7+Lm2/Nb4Vc9Za==';

function withPhone(phone: string): string {
  return HEAD + phone + TAIL;
}

export async function run(): Promise<void> {
  const genuine = withPhone('+4915100000002');
  await measure(
    `parseCode (YouGet of ${genuine.length} characters)`,
    () => parseCode(genuine, 'YouGet'),
    { runs: 2000, warmup: 100 },
  );
  const huge = withPhone('4'.repeat(MB - HEAD.length - TAIL.length));
  await measure('parseCode (1 MB YouGet, huge phone field)', () => parseCode(huge, 'YouGet'), {
    runs: 50,
    warmup: 5,
  });
  const stars = `++YouGet_vunk_${'*'.repeat(MB - 14)}`;
  await measure('parseCode (1 MB of "*" after the prefix)', () => parseCode(stars, 'YouGet'), {
    runs: 50,
    warmup: 5,
  });
  const [receiver] = (await installedPhones(1)) as [Phone];
  await measure(
    'acceptYouGet (1 MB YouGet, huge phone field)',
    () => acceptYouGet(receiver.device, huge, 'txt'),
    { runs: 20, warmup: 2 },
  );
}
