/**
 * What became of a write whose failure may not mean that nothing was stored: its answer was lost
 * (the engine may have committed it), or an earlier try with the same id may have been stored.
 */
import { isOutcomeUnknown, OutcomeUnknownError } from '../database/sqlite_driver';

/** A write whose outcome was unknown, when the books could not be asked afterwards either. */
export const outcomeUnknownMessage =
  'The database did not say whether this was saved, and could not be asked afterwards. Try again: it will not be saved twice.';

/**
 * Asks the books, through `lookUp`, for what a write that failed with `error` would have stored:
 * yields it when it is there, and otherwise throws `error`, which then is known to have stored
 * nothing. When the books cannot be asked, `error` stands, unless its outcome was unknown: then
 * it still is, and the failure says so.
 */
export async function storedDespite<T>(
  error: unknown,
  lookUp: () => Promise<T | undefined>,
): Promise<T> {
  let stored: T | undefined;
  try {
    stored = await lookUp();
  } catch (lookUpFailure) {
    if (!isOutcomeUnknown(error)) throw error;
    throw new OutcomeUnknownError(outcomeUnknownMessage, { cause: lookUpFailure });
  }
  if (stored === undefined) throw error;
  return stored;
}
