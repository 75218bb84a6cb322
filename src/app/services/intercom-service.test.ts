import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { WebCustomerChat, type WebCustomerChatOptions } from '@/platform/customer-chat/web-customer-chat'
import { IntercomService } from './intercom-service'

function service(userJson: string, chatOptions: WebCustomerChatOptions = { simulate: true }) {
  const app = { userInfo: shallowRef(UserInfoResp.fromJson(parseJsonObject(userJson))) }
  const chat = new WebCustomerChat(chatOptions)
  return { chat, intercom: new IntercomService(app, chat) }
}

const methods = (chat: WebCustomerChat) => chat.calls.map((c) => c.method)

describe('IntercomService', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([['{}'], ['{"userName":""}']])('opens the messenger as an unidentified user for %s', async (user) => {
    const { chat, intercom } = service(user)
    await intercom.showMessages()
    expect(methods(chat)).toEqual(['loginUnidentifiedUser', 'showMessenger'])
  })

  it('logs the previous user out, then in as the user by user name', async () => {
    const { chat, intercom } = service('{"userName":"alice"}')
    await intercom.showMessages()
    expect(chat.calls).toEqual([
      { method: 'logout', args: [] },
      { method: 'loginIdentifiedUser', args: ['alice'] },
      { method: 'showMessenger', args: [] },
    ])
  })

  it('shows nothing, and does not fail, when the login is refused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { chat, intercom } = service('{"userName":"alice"}', { simulate: true, refuseLogin: true })
    await expect(intercom.showMessages()).resolves.toBeUndefined()
    expect(methods(chat)).not.toContain('showMessenger')
  })

  it('writes a failed SDK load to the console and does not fail start-up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { intercom } = service('{}', {})
    await expect(intercom.init()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('Intercom initialization error: ', expect.any(Error))
  })
})
