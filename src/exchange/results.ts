// What the code operations hand back to the screens. Nothing is thrown.

export type Severity = 'SOFT' | 'ABORT';

export type ExchangeResult =
  | {
      ok: true;
      amount: number;
      /** The next code to pass on; empty when there is none. */
      code: string;
      from: string;
      to: string;
      timestamp: string;
      subject: string;
    }
  | {
      ok: false;
      amount: number;
      message: string;
      severity: Severity;
      /** The other party's phone as read from the code; empty when not read. */
      peer: string;
      timestamp: string;
    };

export type CreateResult = { ok: true; code: string } | { ok: false; message: string };
