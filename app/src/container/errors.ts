/**
 * A request that ended without the reply its caller waits for: a POST whose code is not 200, a reply whose
 * body is not a JSON object, a network failure or a time-out. It ends the action where it stood; the
 * container drops it quietly when it reaches a hook or a handler.
 */
export class RequestFailure extends Error {
  constructor(
    message: string,
    /** The reply envelope when the back end answered, else undefined. */
    readonly reply?: unknown,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}
