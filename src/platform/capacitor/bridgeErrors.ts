/** The code of a plugin failure, where it has one. */
export function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The bridge may hand a failure over as a plain object with a message and a code. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return Object.assign(new Error(String(error.message)), { code: errorCode(error) });
  }
  return new Error(String(error));
}
