import type { AppService } from '@/app/services/app-service'
import {
  ChatPushTargets,
  MailboxCounts,
  MailboxPushTargets,
  NoticeReadCheck,
  NoticeReading,
  PlayerNotices,
  PushTargets,
  RealtimeLink,
  SocketSession,
  SplashCalls,
  TovanSession,
  UserRecords,
  ZelkoSession,
} from '@/app/services/service-roles'
import type { SocketService } from '@/app/services/socket-service'
import type { TovanApiService } from '@/app/services/tovan-api-service'
import type { ZelkoApiService } from '@/app/services/zelko-api-service'
import { register, type RegisterOptions } from '@/framework/locator'

// Each service under the roles it fills (see service-roles.ts); start-up and the tests that run
// the real services call these right after registering the service itself.

export function registerAppServiceRoles(app: AppService, options?: RegisterOptions): void {
  register(ZelkoSession, app, options)
  register(TovanSession, app, options)
  register(SocketSession, app, options)
  register(PushTargets, app, options)
  register(NoticeReading, app, options)
  register(ChatPushTargets, app.chatFeed, options)
  register(MailboxPushTargets, app.mailboxFigures, options)
}

export function registerTovanApiRoles(api: TovanApiService, options?: RegisterOptions): void {
  register(MailboxCounts, api, options)
  register(NoticeReadCheck, api, options)
}

export function registerSocketRoles(socket: SocketService, options?: RegisterOptions): void {
  register(RealtimeLink, socket, options)
}

export function registerZelkoApiRoles(api: ZelkoApiService, options?: RegisterOptions): void {
  register(UserRecords, api, options)
  register(PlayerNotices, api, options)
  register(SplashCalls, api, options)
}
