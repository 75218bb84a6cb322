import { MessageService } from '@/app/services/message-service'
import { ServiceWarningError } from '@/app/services/service-errors'
import { errorDetail } from '@/framework/error-detail'
import { tr } from '@/framework/i18n'
import { tryLocate } from '@/framework/locator'

/** A failure of the platform's sign-in itself: the user is told nothing, as after a cancel. */
export class SignInFailure extends Error {
  constructor(
    readonly provider: string,
    options?: { cause?: unknown },
  ) {
    super(`the ${provider} sign-in failed: ${errorDetail(options?.cause)}`, options)
    this.name = 'SignInFailure'
  }
}

/** Where the warning bar goes. @default the `MessageService` in the locator, when there is one */
export type FailureBars = Pick<MessageService, 'warning'>

/**
 * The end of a screen action that failed: noted on the console, and, unless the user has already
 * been told (a server's refusal the client showed) or is told nothing by design (a failed sign-in),
 * a warning bar that says something went wrong.
 */
export function reportActionFailure(
  action: string,
  e: unknown,
  messages: FailureBars | undefined = tryLocate(MessageService),
): void {
  console.warn(`${action} failed: ${errorDetail(e)}`)
  if (e instanceof SignInFailure) return
  if (e instanceof ServiceWarningError && e.shownText !== null && e.shownText !== '') return
  messages?.warning(tr('未知错误'))
}

/**
 * Runs a screen action from a tap without waiting for it; its failure, thrown or rejected, ends as
 * `reportActionFailure` says, so that it is never left unhandled.
 */
export function runAction(
  action: string,
  command: () => Promise<unknown> | void,
  messages: FailureBars | undefined = tryLocate(MessageService),
): void {
  try {
    const result = command()
    if (result instanceof Promise) result.catch((e: unknown) => reportActionFailure(action, e, messages))
  } catch (e: unknown) {
    reportActionFailure(action, e, messages)
  }
}
