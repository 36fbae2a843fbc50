/**
 * The text of a failure, as the console lines and notices show it after their prefix: an
 * error's message, or whatever else was thrown as text. Never throws itself, since callers use
 * it inside their own failure handling.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Some network errors (a refused dual-stack connect) carry only a code.
    return error.message || (error as { code?: string }).code || error.name;
  }
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
