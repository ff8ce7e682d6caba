/// <reference lib="webworker" />
/**
 * The database worker: each request the page posts is answered in its turn (see `RequestQueue`)
 * by what the worker does for that type of call (see `databaseAnswers`).
 */
import type { DatabaseCalls, RequestMessage } from './messages';
import { RequestQueue } from './request_queue';
import { answerRequest, databaseAnswers } from './worker_answers';

declare const self: DedicatedWorkerGlobalScope;

const queue = new RequestQueue((message) => {
  self.postMessage(message);
});

self.onmessage = (event: MessageEvent<RequestMessage<DatabaseCalls>>) => {
  const request = event.data;
  queue.receive(request.id, () => answerRequest(databaseAnswers, request));
};
self.addEventListener('messageerror', () => {
  queue.unreadable();
});
