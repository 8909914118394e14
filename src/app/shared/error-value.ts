/** What a failed call says, by what came back: short French, never the back end's address. */
export const FAILURE_WORDING = {
  offline: 'Pas de connexion au serveur',
  serverFault: 'Le serveur a rencontré une erreur',
  sessionEnded: 'Session expirée',
  refused: 'La demande a été refusée',
} as const;

/**
 * What a failed call hands to its caller: a short description of the failure, named "Error".
 * It also says whether the back end was reached at all and, when it refused the request, the
 * reason it gave as an identifier (`unknown_client`, …), so that a screen can tell a lost network
 * from a refusal and say why. The back end's own `message`, written for developers, is not kept.
 * The answer's HTTP status travels with it too, but as no member of its own (the error value
 * passes on no status): the callers that must tell a refusal from a fault, or a 304 from a
 * failure, read it with `failureStatus`.
 */
export class CallFailure extends Error {
  /** The answer's HTTP status; 0 when none came; null when the failure was no HTTP call's. */
  readonly #status: number | null;

  constructor(
    message: string,
    status: number | null,
    /** The `error` identifier of the back end's error answer, when it gave one. */
    readonly error: string | null,
  ) {
    super(message);
    this.name = 'Error';
    this.#status = status;
  }

  /** No answer at all: no network, the back end down, or the request cut off. */
  get offline(): boolean {
    return this.#status === 0;
  }

  static statusOf(failure: CallFailure): number | null {
    return failure.#status;
  }
}

/** The HTTP status a failed call got; null when it was no HTTP call's failure. */
export function failureStatus(failure: unknown): number | null {
  return failure instanceof CallFailure ? CallFailure.statusOf(failure) : null;
}
