/** The text a screen shows for a failure: the error's own message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * What the engine or the browser itself said of a failure whose text is the app's own sentence,
 * for a smaller line under it; undefined when the text is the failure's own.
 */
export function errorDetail(error: unknown): string | undefined {
  const detail = (error as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail !== '' ? detail : undefined;
}
