/**
 * The status test of the reply envelope ({"status": ..., "data": ...}) that
 * both the data API and the trip API send: "status" is compared as a number
 * with 200, so the integer 200 and the real 200.0 pass, and the text "200", a
 * missing member or any other value fails. Kept apart from the Repository so
 * that the trip client can share it without pulling in the records.
 */
import { JsonReal } from '../models/json';

/** The service's answer for a token it does not accept, on either API. */
export const TOKEN_INVALID = 'Token invalid';

/** The envelope's "status" as a number, or undefined when it is not one. */
export function envelopeStatus(envelope: { readonly status?: unknown }): number | undefined {
  const { status } = envelope;
  if (typeof status === 'number') return status;
  if (status instanceof JsonReal) return status.value;
  return undefined;
}

/** Whether the envelope reports success. */
export function envelopePasses(envelope: { readonly status?: unknown }): boolean {
  return envelopeStatus(envelope) === 200;
}
