/*
 * Drives the mailbox controller with a scripted platform and a fake app. Each request takes the
 * next answer from its tab's script and is logged as text such as "message 2", so a test can check
 * both what was asked for and in which order. Answers given as open promises let a test decide
 * which of two overlapping requests finishes first. The results are read from the cards, the
 * indicators of the tab shown, the page counters and the number of unread-count fetches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import type { BaseModel } from '@/app/models/base-model'
import { PageData } from '@/app/models/envelopes'
import type { MessageReadReq } from '@/app/models/tovan/message-read-req'
import type { MessageReq } from '@/app/models/tovan/message-req'
import { MessageResp } from '@/app/models/tovan/message-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { loading } from '@/framework/overlay'
import { resetFramework, useFakeClock } from '@/framework/testing'
import { deferred } from './lobby-test-support'
import { MessageRefreshController, type MailboxApp, type MailboxCalls } from './message-refresh-controller'

function message(json: string): MessageResp {
  return MessageResp.fromJson(parseJsonObject(json))
}

function notice(json: string): PlatformNoticeResp {
  return PlatformNoticeResp.fromJson(parseJsonObject(json))
}

/**
 * The JSON holds no records; the items are set directly afterwards, so a test can pass records it
 * has already built.
 */
function page<T extends MessageResp | PlatformNoticeResp>(items: T[]): PageData<T> {
  const answer = PageData.fromJson(parseJsonObject('{"page":{}}'), (json) => json as never) as PageData<T>
  answer.items = items
  return answer
}

/** Messages with these ids, unread. */
const messages = (...ids: number[]) =>
  page(ids.map((id) => message(`{"messageLogId":${id},"title":"t${id}","isRead":false}`)))
/**
 * These carry no `noticeReadId`, so their cards count as unread.
 */
const notices = (...ids: number[]) => page(ids.map((id) => notice(`{"noticeId":${id},"content":"n${id}"}`)))

/**
 * What a script may hold: a page, null for no page, an error to throw, or a promise that the test
 * settles later.
 */
type Answer<T extends BaseModel> = PageData<T> | null | Error | Promise<PageData<T> | null>

/** Answers each page from a script, in order; an answer can be a promise still open. */
class FakeMailbox implements MailboxCalls {
  readonly asked: string[] = []
  messageAnswers: Answer<MessageResp>[] = []
  noticeAnswers: Answer<PlatformNoticeResp>[] = []
  readAnswers: (boolean | Error)[] = []

  messagePage(request: MessageReq) {
    return this._answer('message', request, this.messageAnswers)
  }

  noticePage(request: MessageReq) {
    return this._answer('notice', request, this.noticeAnswers)
  }

  async messageRead(request: MessageReadReq): Promise<boolean> {
    this.asked.push(`read ${request.id}`)
    // Without a scripted answer a read report succeeds.
    const answer = this.readAnswers.shift() ?? true
    if (answer instanceof Error) throw answer
    return answer
  }

  private async _answer<T extends BaseModel>(
    what: string,
    request: MessageReq,
    script: Answer<T>[],
  ): Promise<PageData<T> | null> {
    expect(request.pageSize).toBe(10)
    // Logged before the answer is taken, so requests that fail or stay open appear as well.
    this.asked.push(`${what} ${request.curPage}`)
    // A script that has run out answers null, which the controller treats as an empty page.
    const next = script.shift() ?? null
    if (next instanceof Error) throw next
    // Returning a promise from an async method makes the caller wait for it, so a scripted open
    // promise keeps the request under way.
    return next
  }
}

class FakeApp implements MailboxApp {
  language = 'en-US'
  counts = 0
  shown: string[] = []
  /**
   * Already settled by default, so a notice dialog closes at once unless a test puts an open
   * promise here.
   */
  noticeClosed = Promise.resolve()

  async fetchUnreadCount(): Promise<void> {
    this.counts++
  }

  showMessageDialog(shown: MessageResp): void {
    this.shown.push(`message ${shown.messageLogId}`)
  }

  async showNoticeDialog(shown: PlatformNoticeResp): Promise<void> {
    this.shown.push(`notice ${shown.noticeId}`)
    await this.noticeClosed
  }
}

const sentAt = Date.parse('2026-01-01T10:00:00Z')
// The clock stands 30 seconds after `sentAt`, so a message stamped with that time counts as just
// sent.
useFakeClock(sentAt + 30_000)

let api: FakeMailbox
let app: FakeApp
let mailbox: MessageRefreshController

/**
 * Titles of the tab shown, so after a switch the same helper reads the notices.
 */
const titles = () => mailbox.cards.value.map((card) => card.title)
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so work the test holds no promise for can settle first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  api = new FakeMailbox()
  app = new FakeApp()
  mailbox = new MessageRefreshController(api, app)
  // Only the init step runs here. It sends no request, so the logs start with what a test asks for
  // itself.
  mailbox.runInit()
})

afterEach(() => {
  mailbox.close()
  // The overlay is shared by the whole module, so a count left by one test would reach the next.
  loading.reset()
  resetFramework()
})

describe('MessageRefreshController refresh and load', () => {
  it.each<[string, Answer<MessageResp>, string[], string]>([
    ['a page of messages replaces the list', messages(3), ['t3'], 'success'],
    ['an empty page empties the list', messages(), [], 'none'],
    ['no page empties the list', null, [], 'none'],
    ['a failure keeps the list', new Error('offline'), ['t1', 't2'], 'fail'],
  ])('%s', async (_what, answer, shown, result) => {
    // The first answer fills the list with two messages; the second is the case itself, so it is
    // clear whether the old list was kept, replaced or emptied.
    api.messageAnswers = [messages(1, 2), answer]
    await mailbox.refreshData()
    await mailbox.refreshData()
    expect(titles()).toEqual(shown)
    expect(mailbox.refreshController.value.header.value).toBe(result)
    // the count follows every refresh that got its page
    expect(app.counts).toBe(result === 'fail' ? 1 : 2)
  })

  it('pages on; a failed load asks for the same page again, an empty page ends the list', async () => {
    // In order: page 1, page 2, a failed page 3, page 3 again, and an empty page 4.
    api.messageAnswers = [messages(1), messages(2), new Error('offline'), messages(3), messages()]
    await mailbox.refreshData()
    await mailbox.loadData()
    await mailbox.loadData()
    expect(mailbox.refreshController.value.footer.value).toBe('fail')
    await mailbox.loadData()
    await mailbox.loadData()
    expect(api.asked).toEqual(['message 1', 'message 2', 'message 3', 'message 3', 'message 4'])
    expect(titles()).toEqual(['t1', 't2', 't3'])
    expect(mailbox.refreshController.value.footer.value).toBe('noMore')
    // The empty page was answered, so the counter moves on to 4; the failed try at page 3 had left
    // it at 2.
    expect(mailbox.curPage('message')).toBe(4)
  })

  it('a refresh drops the page of a load still on its way, and no load starts under a refresh', async () => {
    const late = deferred<PageData<MessageResp> | null>()
    const first = deferred<PageData<MessageResp> | null>()
    // Taken in order by the first refresh, the load of page 2, the second refresh and the final
    // load.
    api.messageAnswers = [messages(1), late.promise, first.promise, messages(2)]
    await mailbox.refreshData()
    // Not awaited: its request must still be open when the refresh starts.
    const load = mailbox.loadData()
    const refresh = mailbox.refreshData()
    await mailbox.loadData() // under the refresh: sends nothing
    expect(api.asked).toEqual(['message 1', 'message 2', 'message 1'])
    // The overtaken load is answered before the refresh, with message 9. Had its page been kept,
    // t9 would show up in the titles.
    late.resolve(messages(9))
    first.resolve(messages(1))
    await Promise.all([load, refresh])
    expect(titles()).toEqual(['t1'])
    // the next load asks for page 2, not 3: no page is skipped
    await mailbox.loadData()
    expect(api.asked).toEqual(['message 1', 'message 2', 'message 1', 'message 2'])
    expect(titles()).toEqual(['t1', 't2'])
  })

  it('a refresh overtaken by another finishes once, with the later answer', async () => {
    const slow = deferred<PageData<MessageResp> | null>()
    api.messageAnswers = [slow.promise, messages(5)]
    const states: string[] = []
    watch(
      () => mailbox.refreshController.value.header.value,
      (state) => states.push(state),
      { flush: 'sync' },
    )
    const older = mailbox.refreshData()
    await mailbox.refreshData()
    // The older request fails only after the newer one has finished, so the failure must neither
    // turn the header to "fail" nor touch the list.
    slow.reject(new Error('offline'))
    await older
    // The header is already "running" when the second refresh starts, and setting the same value
    // again triggers no watcher, so two refreshes leave one "running".
    expect(states).toEqual(['running', 'success'])
    expect(titles()).toEqual(['t5'])
    // Only the refresh whose page was used fetches the unread count.
    expect(app.counts).toBe(1)
  })
})

describe('MessageRefreshController tabs', () => {
  it('switching reloads the other tab; the tab shown already sends nothing; each tab keeps its pages', async () => {
    api.messageAnswers = [messages(1), messages(2)]
    api.noticeAnswers = [notices(7)]
    await mailbox.refreshData()
    await mailbox.loadData()
    // This tab is shown from the start, so the call must leave no further "message" entry in the
    // log.
    mailbox.switchType('message')
    mailbox.switchType('notice')
    // The switch starts the reload without handing back its promise to this test, hence the flush.
    await flush()
    expect(api.asked).toEqual(['message 1', 'message 2', 'notice 1'])
    expect(titles()).toEqual(['n7'])
    expect(mailbox.messages.value.map((m) => m.messageLogId)).toEqual([1, 2])
    expect(mailbox.curPage('message')).toBe(2)
  })

  it('an answer lands in the tab that asked for it, also after a switch', async () => {
    const moreMessages = deferred<PageData<MessageResp> | null>()
    api.messageAnswers = [messages(1), moreMessages.promise]
    api.noticeAnswers = [notices(7)]
    await mailbox.refreshData()
    const load = mailbox.loadData()
    mailbox.switchType('notice')
    await flush()
    // The answer arrives while the notices are shown, yet it has to be appended to the messages.
    moreMessages.resolve(messages(2))
    await load
    expect(mailbox.notices.value.map((n) => n.noticeId)).toEqual([7])
    expect(mailbox.messages.value.map((m) => m.messageLogId)).toEqual([1, 2])
    // The indicators read here are those of the notices tab, so the finished message load must
    // leave its footer idle.
    expect(mailbox.refreshController.value.footer.value).toBe('idle')
  })
})

describe('MessageRefreshController cards', () => {
  it.each<[string, string, string, string | null]>([
    ['a body equal to its title shows only the title', '{"title":"Hi","content":"Hi"}', 'Hi', null],
    ['no content shows no body', '{"title":"Hi"}', 'Hi', null],
    ['a body of its own shows under the title', '{"title":"Hi","content":"Long text"}', 'Hi', 'Long text'],
  ])('message: %s', async (_what, json, title, body) => {
    api.messageAnswers = [page([message(json)])]
    await mailbox.refreshData()
    expect(mailbox.cards.value[0]).toMatchObject({ title, body })
  })

  // `titleLocal` and `contentLocal` are JSON texts inside a JSON text, hence the double escaping.
  // The fake app's language is "en-US". With only a "ja-JP" title, both title and body fall back
  // to "c", and a body equal to its title is dropped, which leaves null.
  it.each<[string, string, string, string | null]>([
    [
      'a localised title and body',
      '{"content":"c","titleLocal":"{\\"en-US\\":\\"T\\"}","contentLocal":"{\\"en-US\\":\\"B\\"}"}',
      'T',
      'B',
    ],
    [
      'no entry for the language falls back to the content, once',
      '{"content":"c","titleLocal":"{\\"ja-JP\\":\\"T\\"}"}',
      'c',
      null,
    ],
    [
      'a text that is no object of texts falls back too',
      '{"content":"c","titleLocal":"[1]","contentLocal":"x"}',
      'c',
      null,
    ],
  ])('notice: %s', async (_what, json, title, body) => {
    api.noticeAnswers = [page([notice(json)])]
    mailbox.switchType('notice')
    await flush()
    expect(mailbox.cards.value[0]).toMatchObject({ title, body })
  })

  it('a message sent just now is "刚刚" old; a notice without a read id is unread', async () => {
    api.messageAnswers = [page([message('{"messageLogId":1,"createdOn":"2026-01-01T10:00:00Z"}')])]
    await mailbox.refreshData()
    expect(mailbox.cards.value[0]?.age).toBe('刚刚')
    api.noticeAnswers = [page([notice('{"noticeId":1}'), notice('{"noticeId":2,"noticeReadId":2}')])]
    mailbox.switchType('notice')
    await flush()
    expect(mailbox.cards.value.map((card) => card.unread)).toEqual([true, false])
  })
})

describe('MessageRefreshController opening a record', () => {
  it('an unread message is reported read: its card shows the mark and the count is fetched', async () => {
    api.messageAnswers = [messages(1, 2)]
    await mailbox.refreshData()
    // The second card belongs to message 2; opening it must leave the first card unread.
    await mailbox.open(mailbox.cards.value[1]!)
    expect(app.shown).toEqual(['message 2'])
    expect(api.asked).toContain('read 2')
    expect(mailbox.cards.value.map((card) => card.unread)).toEqual([true, false])
    // One fetch follows the refresh and one the accepted read report.
    expect(app.counts).toBe(2)
  })

  it.each<[string, boolean | Error]>([
    ['a refused', false],
    ['a failed', new Error('offline')],
  ])('%s read report leaves the message unread and the count as it was', async (_what, answer) => {
    api.messageAnswers = [messages(1)]
    api.readAnswers = [answer]
    await mailbox.refreshData()
    await mailbox.open(mailbox.cards.value[0]!)
    expect(mailbox.cards.value[0]?.unread).toBe(true)
    // The single fetch is the one from the refresh; a report that was refused or failed adds none.
    expect(app.counts).toBe(1)
  })

  it('a read message only opens its dialog', async () => {
    api.messageAnswers = [page([message('{"messageLogId":4,"isRead":true}')])]
    await mailbox.refreshData()
    await mailbox.open(mailbox.cards.value[0]!)
    expect(app.shown).toEqual(['message 4'])
    // No "read 4" follows: a message that is read already is not reported again.
    expect(api.asked).toEqual(['message 1'])
  })

  it('a notice reloads its tab from page 1 once its dialog has closed', async () => {
    const closed = deferred<void>()
    // Replaces the settled promise, so the dialog stays open until the test closes it.
    app.noticeClosed = closed.promise
    api.noticeAnswers = [notices(1), notices(1)]
    mailbox.switchType('notice')
    await flush()
    const opened = mailbox.open(mailbox.cards.value[0]!)
    await flush()
    // The dialog is still open, so only the request made by the tab switch has gone out.
    expect(api.asked).toEqual(['notice 1'])
    closed.resolve()
    await opened
    await flush()
    expect(api.asked).toEqual(['notice 1', 'notice 1'])
  })
})

describe('MessageRefreshController lifetime', () => {
  it('the ready step loads the messages under the overlay, which goes in every outcome', async () => {
    const answer = deferred<PageData<MessageResp> | null>()
    api.messageAnswers = [answer.promise]
    mailbox.runReady()
    // Checked without awaiting anything first: the overlay must be up as soon as the ready step
    // returns.
    expect(loading.busy.value).toBe(true)
    answer.reject(new Error('offline'))
    await flush()
    expect(loading.busy.value).toBe(false)
    expect(mailbox.refreshController.value.header.value).toBe('fail')
  })

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const answer = deferred<PageData<MessageResp> | null>()
    api.messageAnswers = [answer.promise]
    const refresh = mailbox.refreshData()
    // Closing while the request is open makes its answer stale. The refresh still resolves, but it
    // neither fills the list nor fetches the count.
    mailbox.close()
    answer.resolve(messages(1))
    await refresh
    expect(mailbox.messages.value).toEqual([])
    expect(app.counts).toBe(0)
  })
})
