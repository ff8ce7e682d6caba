/// <reference lib="webworker" />
/**
 * The database worker of the browser tests' build: the app's worker, which also answers the
 * tests' calls (see `TestCalls`) and lets them spoil a statement's next run.
 */
import type { Answers, RequestMessage } from '../core/platform/browser/messages';
import { BooksLock } from '../core/platform/browser/books_lock';
import { RequestQueue } from '../core/platform/browser/request_queue';
import { answerRequest, databaseAnswers } from '../core/platform/browser/worker_answers';
import { WorkerConnection } from '../core/platform/browser/worker_connection';
import type { Spoil, TestWorkerCalls } from './test_calls';

declare const self: DedicatedWorkerGlobalScope;

/** How the next run of a statement goes wrong, by its text. */
const spoils = new Map<string, Spoil>();

/** The books' lock, which a test may let go of while the connection stays open. */
const lock = new BooksLock();
const connection = new WorkerConnection(lock);

const answers: Answers<TestWorkerCalls> = {
  ...databaseAnswers(connection),
  run: async ({ sql, args, kept }) => {
    const spoil = spoils.get(sql);
    spoils.delete(sql);
    if (spoil === 'stall') await new Promise<never>(() => undefined);
    // A spoilt statement runs as itself, never answered from what the connection keeps.
    if (spoil === 'tooLarge') return connection.run(sql, args, undefined, 0);
    const rows = connection.run(sql, args, spoil === undefined ? kept : undefined);
    if (spoil === 'silent') await new Promise<never>(() => undefined);
    return rows;
  },
  'test:releaseLock': () => {
    lock.release();
    return null;
  },
  'test:fail': () => {
    setTimeout(() => {
      throw new Error('The database worker broke down');
    });
    return null;
  },
  'test:spoil': ({ sql, how }) => {
    spoils.set(sql, how);
    return null;
  },
  // Never reaches the queue: it is taken as unreadable as it arrives.
  'test:unreadable': () => null,
  'test:files': () => connection.pool?.getFileNames() ?? [],
  'test:refuseWrites': () => {
    FileSystemSyncAccessHandle.prototype.write = () => {
      throw new DOMException('The file is no longer kept', 'InvalidStateError');
    };
    return null;
  },
};

const queue = new RequestQueue((message) => {
  self.postMessage(message);
});

self.onmessage = (event: MessageEvent<RequestMessage<TestWorkerCalls>>) => {
  const request = event.data;
  if (request.type === 'test:unreadable') {
    self.dispatchEvent(new MessageEvent('messageerror'));
    return;
  }
  queue.receive(request.id, async () => {
    const unpostable = request.type === 'run' && spoils.get(request.sql) === 'unpostable';
    const reply = await answerRequest(answers, request);
    // A function cannot be cloned: posting it fails as an answer past the browser's limit does.
    return unpostable ? Object.assign(reply, { unpostable: () => undefined }) : reply;
  });
};
self.addEventListener('messageerror', () => {
  queue.unreadable();
});
