/** What went wrong, with a message fit to show the vendor unchanged. */
export abstract class Failure {
  readonly message: string;
  readonly code: string | null;

  protected constructor(message: string, code: string | null = null) {
    this.message = message;
    this.code = code;
  }
}

/** The server answered with an error, or its answer could not be used. */
export class ServerFailure extends Failure {
  constructor(message: string, code: string | null = null) {
    super(message, code);
  }
}

/** The request failed in transport and no error envelope came back. It never carries a code. */
export class NetworkFailure extends Failure {
  constructor(message: string) {
    super(message, null);
  }
}

/** There is no usable session. */
export class AuthFailure extends Failure {
  constructor(message: string, code: string | null = null) {
    super(message, code);
  }
}

/**
 * The server could not be reached at all (no network, or nothing answering): the request never
 * got an answer. Its message is a plain sentence for the vendor, never the browser's own words.
 */
export class UnreachableFailure extends NetworkFailure {
  constructor(message: string) {
    super(message);
  }
}
