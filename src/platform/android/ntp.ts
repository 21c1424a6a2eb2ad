// SNTP on the phone: the app's Sntp plugin sends the request built by the
// platform-free client and hands back the reply bytes.
import { base64 } from '@scure/base';
import type { NtpTransport } from '../ports';
import type { SntpPlugin } from './plugins';

export function createAndroidNtp(plugin: SntpPlugin): NtpTransport {
  return {
    exchange: (server, request, timeoutMs) =>
      new Promise<Uint8Array>((resolve, reject) => {
        // The socket has its own limit; this one also covers a name lookup that hangs.
        const timer = setTimeout(() => reject(new Error('No reply from the time server')), timeoutMs);
        plugin
          .exchange({ server, request: base64.encode(request), timeoutMs })
          .then(({ reply }) => resolve(base64.decode(reply)))
          .catch(reject)
          .finally(() => clearTimeout(timer));
      }),
  };
}
