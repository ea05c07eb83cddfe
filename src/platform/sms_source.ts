/** Where the code screen's incoming messages come from (`sms.ts` picks one). */
export interface SmsMessage {
  readonly body: string;
}

export interface SmsSource {
  /** Starts passing each message on; the returned function stops it. */
  listen(onMessage: (message: SmsMessage) => void): () => void;
}
