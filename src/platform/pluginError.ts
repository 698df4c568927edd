/**
 * Plugins fail with a reason text, sometimes an object or nothing at all. Callers of the
 * platform always get an Error, whose message is the plugin's own text where it gave one.
 */
export function pluginError(reason: unknown, fallback: string): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  if (reason && typeof reason === 'object' && 'message' in reason) {
    const { message } = reason as { message: unknown };
    if (typeof message === 'string' && message !== '') return new Error(message);
  }
  return new Error(fallback);
}

/** The failure of a service that a plain browser does not have. */
export function absentError(service: string): Error {
  return new Error(`${service} is not available in a browser`);
}
