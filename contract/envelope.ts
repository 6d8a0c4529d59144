// The answer envelope: `code` (200 success, 400 the sign-in is no longer
// valid, anything else a refusal) and `data` (the payload, or the refusal's
// message). An answer is good only with HTTP status 200 and code 200.

export interface Envelope<T = unknown> {
  code: number;
  data: T;
}

export const CODE_OK = 200;
export const CODE_SIGNED_OUT = 400;

/** The envelope as it must travel: its two members and nothing else. */
export function envelopeOf<T>(code: number, data: T): Envelope<T> {
  return { code, data };
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number';
}
