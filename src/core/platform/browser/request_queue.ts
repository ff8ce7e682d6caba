import { replyTooLargeMessage, unreadableRequestMessage, type ReplyMessage } from './messages';

/** A failed call's answer. */
const failure = (id: number, name: string, message: string): ReplyMessage => ({
  id,
  ok: false,
  error: { kind: 'failed', name, message },
});

/**
 * The worker's requests, handled one at a time in the order they arrive; each settles on its
 * own: a reply that cannot be posted fails its own call, and the next request is handled as ever.
 */
export class RequestQueue {
  private _queue: Promise<void> = Promise.resolve();
  /**
   * The id of the last request that arrived. The page numbers its requests one by one, and every
   * request it posts arrives either as a message or as a message that could not be read: one
   * that could not be read had the next id.
   */
  private _lastId = 0;
  private readonly _post: (message: ReplyMessage) => void;

  /** `post` sends an answer to the page; it throws when the answer cannot be cloned. */
  constructor(post: (message: ReplyMessage) => void) {
    this._post = post;
  }

  /** Request `id` has arrived: `answer` makes its answer once those before it are answered. */
  receive(id: number, answer: () => Promise<ReplyMessage>): void {
    this._lastId = id;
    this._enqueue(id, answer);
  }

  /** A request arrived that could not be read: the call it was fails, and nothing is run. */
  unreadable(): void {
    const id = ++this._lastId;
    this._enqueue(id, () =>
      Promise.resolve(failure(id, 'DataCloneError', unreadableRequestMessage)),
    );
  }

  /** Whatever goes wrong, request `id` is answered and the queue goes on. */
  private _enqueue(id: number, answer: () => Promise<ReplyMessage>): void {
    this._queue = this._queue
      .then(answer)
      .catch((error: unknown) => failure(id, 'Error', String(error)))
      .then((message) => {
        this._send(message);
      })
      .catch(() => undefined);
  }

  private _send(message: ReplyMessage): void {
    try {
      this._post(message);
    } catch (error) {
      // Structured cloning gave up (DataCloneError), which in practice means the answer was too
      // large; the call fails, with the browser's own reason beside ours.
      const reason = error instanceof Error ? error.message : String(error);
      this._post(failure(message.id, 'ReplyTooLargeError', `${replyTooLargeMessage} (${reason})`));
    }
  }
}
