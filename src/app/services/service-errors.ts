import { errorDetail } from '@/framework/error-detail'

/** Failures of the two REST clients, told apart with `instanceof`. */

/** A peer refused the call; the client has already shown `shownText` as a warning bar (null: no bar). */
export class ServiceWarningError extends Error {
  constructor(
    readonly path: string,
    readonly shownText: string | null,
    /** The application server's envelope code, or the machine-control platform's HTTP status. */
    readonly code: number,
    /** The refusal's message, also when the caller asked to show it itself. */
    readonly serverText: string | null = shownText,
  ) {
    // the callers and the error reports know this failure by this very text
    super('Service Waring')
    this.name = 'ServiceWarningError'
  }
}

/** The application server answered with an HTTP status other than 200. */
export class HttpStatusError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`HTTP Error: ${status}`)
    this.name = 'HttpStatusError'
  }
}

/** An answer that cannot be read: not JSON, not decryptable, or a value of the wrong kind. */
export class AnswerDecodeError extends Error {
  constructor(
    readonly path: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Unreadable answer of ${path}: ${detail}`, options)
    this.name = 'AnswerDecodeError'
  }
}

/** Runs a decoding step of an answer; its failure becomes the call's failure, naming the path. */
export function decoding<T>(path: string, decode: () => T): T {
  try {
    return decode()
  } catch (e: unknown) {
    throw new AnswerDecodeError(path, errorDetail(e), { cause: e })
  }
}
