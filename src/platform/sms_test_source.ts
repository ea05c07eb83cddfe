/**
 * The SMS source of the browser tests: a page script delivers a message with
 * `window.__testSms.deliver(body)`. Only builds for the browser tests use it;
 * production builds leave this module out.
 */
import type { SmsMessage, SmsSource } from './sms_source.ts';

export interface TestSmsHandle {
  deliver(body: string): void;
  /** How many listeners are subscribed now (a closed screen must leave none). */
  listeners(): number;
}

export function testSmsSource(): SmsSource {
  const listeners = new Set<(message: SmsMessage) => void>();
  const handle: TestSmsHandle = {
    deliver: (body) => {
      for (const listener of [...listeners]) listener({ body });
    },
    listeners: () => listeners.size,
  };
  (globalThis as { __testSms?: TestSmsHandle }).__testSms = handle;
  return {
    listen(onMessage) {
      listeners.add(onMessage);
      return () => listeners.delete(onMessage);
    },
  };
}
