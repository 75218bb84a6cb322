import { MailboxEntry } from '@/app/services/ports'
import { tryLocate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { MessageRefreshController } from './message-refresh-controller'

/** Opens the mailbox, or reloads it when it is the page on top already: one mailbox at a time. */
export class MailboxOpener extends MailboxEntry {
  override open(): void {
    const navigator = tryLocate(Navigator)
    if (!navigator) return
    const open = tryLocate(MessageRefreshController)
    const page = open?.route
    if (open && !open.closed && page) {
      if (navigator.top === page) {
        void open.refreshData()
        return
      }
      // one further down makes way for the new one on top
      page.close()
    }
    void navigator.push('/tovan/message')
  }
}
