import { MessageService } from '@/app/services/message-service'
import { errorDetail, ServiceWarningError } from '@/app/services/service-errors'
import { tr } from '@/framework/i18n'
import { tryLocate } from '@/framework/locator'

/** A failure of the platform's sign-in itself: the user is told nothing, as after a cancel. */
export class SignInFailure extends Error {
  constructor(readonly provider: string, options?: { cause?: unknown }) {
    super(`the ${provider} sign-in failed: ${errorDetail(options?.cause)}`, options)
    this.name = 'SignInFailure'
  }
}

/**
 * The end of a screen action that failed: noted on the console, and, unless the user has already
 * been told (a server's refusal the client showed) or is told nothing by design (a failed sign-in),
 * a warning bar that says something went wrong.
 */
export function reportActionFailure(action: string, e: unknown, messages = tryLocate(MessageService)): void {
  console.warn(`${action} failed: ${errorDetail(e)}`)
  if (e instanceof SignInFailure) return
  if (e instanceof ServiceWarningError && e.shownText !== null && e.shownText !== '') return
  messages?.warning(tr('未知错误'))
}
