/**
 * The code and message of a failure reported by the host code over a channel, or null for any
 * other error. A method the host has no handler for fails this way too: Capacitor rejects it with
 * the code "UNIMPLEMENTED".
 */
export function hostErrorOf(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : '' };
}

/** The code of a host failure that means the host has no handler for the method. */
export const HOST_UNIMPLEMENTED = 'UNIMPLEMENTED';
