import { MailboxEntry } from '@/app/services/ports'
import { tryLocate } from '@/framework/locator'
import { Navigator, type RouteEntry } from '@/framework/navigator'

const mailboxRoute = '/tovan/message'

/** Opens the mailbox, or reloads it when it is the page on top already: one mailbox at a time. */
export class MailboxOpener extends MailboxEntry {
  override open(): void {
    const navigator = tryLocate(Navigator)
    if (!navigator) return
    // found on the stack, not in the locator: a mailbox whose code is still loading has no controller yet
    const page = navigator.stack.value.findLast((entry) => entry.def.name === mailboxRoute)
    if (page && navigator.top === page) {
      // one still loading fetches the newest messages when it enters
      if (!navigator.isLoading(page)) void reload(page)
      return
    }
    // one further down makes way for the new one on top
    page?.close()
    void navigator.push(mailboxRoute)
  }
}

// the mailbox's code came with its page, so it is here by now; the start-up script need not carry it
async function reload(page: RouteEntry): Promise<void> {
  const { MessageRefreshController } = await import('./message-refresh-controller')
  const open = tryLocate(MessageRefreshController)
  if (open && !open.closed && open.route === page) await open.refreshData()
}
