/**
 * The incoming-SMS reader of the code screen: a subscription to the messages
 * that arrive while the screen is open, each with its body text.
 *
 * - Browser: the Web OTP API where the browser has it. The browser reads the
 *   SMS itself and hands over only the code it holds, which we pass on as the
 *   body (its one and last word). Asked again after every code, so that a
 *   resent code is read as well.
 * - Shell: no SMS-retriever plugin fits the Capacitor line in use, so the web
 *   view's path is taken as it is; the code field's `one-time-code`
 *   autocompletion lets the phone's keyboard offer the code.
 * - Browser tests: a test-only source that a page script drives. Only builds
 *   made for the browser tests contain it.
 */
import type { SmsMessage, SmsSource } from './sms_source.ts';
import { testSmsSource } from './sms_test_source.ts';

export type { SmsMessage, SmsSource };

interface OtpCredential {
  readonly code?: string;
}

export interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
}

const noSms: SmsSource = { listen: () => () => undefined };

/** The Web OTP source over the given credentials container. */
export function webOtpSource(credentials: OtpCredentials): SmsSource {
  return {
    listen(onMessage) {
      const controller = new AbortController();
      const ask = async (): Promise<void> => {
        while (!controller.signal.aborted) {
          let credential: unknown;
          try {
            credential = await credentials.get({ otp: { transport: ['sms'] }, signal: controller.signal });
          } catch {
            // Aborted by us, refused by the driver, or not supported here: asking again would
            // only fail the same way; the driver types the code.
            return;
          }
          if (controller.signal.aborted) return;
          const code = (credential as OtpCredential | null)?.code;
          if (typeof code === 'string' && code !== '') onMessage({ body: code });
          else if (credential === null) return;
        }
      };
      void ask();
      return () => controller.abort();
    },
  };
}

function platformSource(): SmsSource {
  const scope = globalThis as { OTPCredential?: unknown; navigator?: { credentials?: OtpCredentials } };
  const credentials = scope.navigator?.credentials;
  return scope.OTPCredential !== undefined && credentials ? webOtpSource(credentials) : noSms;
}

let chosen: SmsSource | undefined;

function source(): SmsSource {
  chosen ??= import.meta.env.VITE_SMS_TEST_SOURCE === '1' ? testSmsSource() : platformSource();
  return chosen;
}

/** Calls `listener` with every SMS received from now on; returns the function that stops it. */
export function onSmsReceived(listener: (message: SmsMessage) => void): () => void {
  return source().listen(listener);
}

/** Puts another source in place (unit tests); undefined goes back to the platform's. */
export function setSmsSourceForTests(next: SmsSource | undefined): void {
  chosen = next;
}
