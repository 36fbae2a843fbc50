/** An error event nobody handles goes where an uncaught error would. */
export function reportUnhandled(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export function failWith(onError: ((error: unknown) => void) | undefined, error: unknown): void {
  if (onError) onError(error);
  else reportUnhandled(error);
}
