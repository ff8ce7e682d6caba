/// <reference lib="webworker" />
/**
 * The database worker: each request the page posts is answered in its turn (see `RequestQueue`)
 * by what the worker does for that type of call (see `databaseAnswers`), on its one connection to
 * the books (see `WorkerConnection`).
 */
import type { DatabaseCalls, RequestMessage } from './messages';
import { RequestQueue } from './request_queue';
import { answerRequest, databaseAnswers } from './worker_answers';
import { WorkerConnection } from './worker_connection';

declare const self: DedicatedWorkerGlobalScope;

// SQLite's module starts now, ahead of the first call.
const answers = databaseAnswers(new WorkerConnection());
const queue = new RequestQueue((message) => {
  self.postMessage(message);
});

self.onmessage = (event: MessageEvent<RequestMessage<DatabaseCalls>>) => {
  const request = event.data;
  queue.receive(request.id, () => answerRequest(answers, request));
};
self.addEventListener('messageerror', () => {
  queue.unreadable();
});
