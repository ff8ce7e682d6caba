/**
 * What the database worker does for each call, and how a failed call is answered: with its
 * error as it crosses to the page (see `toWorkerError`).
 */
import type { Answers, Calls, DatabaseCalls, ReplyMessage, RequestMessage } from './messages';
import type { PostedRows } from './row_columns';
import { storageIsFull } from './storage_probe';
import type { WorkerConnection } from './worker_connection';
import { mayBeStorageFull, toWorkerError } from './worker_errors';

/** The app's calls, answered on `connection`. */
export function databaseAnswers(connection: WorkerConnection): Answers<DatabaseCalls> {
  return {
    open: async ({ path }) => {
      await connection.open(path);
      return null;
    },
    run: ({ sql, args, kept }) => connection.run(sql, args, kept),
    batch: async ({ path, statements }) => {
      await connection.open(path);
      const results: PostedRows[] = [];
      for (const { sql, args, kept } of statements) {
        try {
          results.push(connection.run(sql, args, kept));
        } catch {
          break;
        }
      }
      return results;
    },
    close: () => {
      connection.close();
      return null;
    },
  };
}

/** Answers `request` from `answers`; a call that fails is answered with its error. */
export async function answerRequest<C extends Calls>(
  answers: Answers<C>,
  request: RequestMessage<C>,
): Promise<ReplyMessage> {
  // Each request type has its answer: the table's type ties them.
  const answer = answers[request.type] as (request: RequestMessage<C>) => unknown;
  try {
    return { id: request.id, ok: true, reply: await answer(request) };
  } catch (error) {
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    const full =
      typeof resultCode === 'number' && mayBeStorageFull(resultCode) && (await storageIsFull());
    return { id: request.id, ok: false, error: toWorkerError(error, full) };
  }
}
