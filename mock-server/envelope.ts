/** The service's answer envelope. */
export interface Envelope {
  bizCode?: number | string | null;
  message?: string | null;
  data?: unknown;
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { bizCode: 0, message, data };
}

/**
 * Sets only the body: a route that returns this still answers HTTP 200 unless it calls reply.code
 * itself.
 */
export function fail(bizCode: number | string, message: string, data: unknown = null): Envelope {
  return { bizCode, message, data };
}
