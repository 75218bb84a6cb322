import Fastify from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { defineComponent } from 'vue'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { MessageService } from '@/app/services/message-service'
import { LoginExpiry } from '@/app/services/login-expiry'
import { LoginExpiredHandler } from '@/app/services/ports'
import { RealtimeLink } from '@/app/services/service-roles'
import { registerAppServiceRoles } from '@/app/services/service-wiring'
import type { ZelkoApiService } from '@/app/services/zelko-api-service'
import { setTranslations } from '@/framework/i18n'
import { register, resetLocator } from '@/framework/locator'
import { Navigator, type RouteDef, type UntypedRoutes } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { resetSnackbars, snackbars } from '@/framework/snackbar'
import { buildTranslations } from '@/generated/translation-table'
import { startSandbox, type RunningSandbox } from '../../sandbox/start-sandbox'

/** A request as a stub server saw it. */
export interface SeenRequest {
  readonly path: string
  readonly headers: Readonly<Record<string, string | string[] | undefined>>
  /** The raw body as text (multipart bodies too). */
  readonly body: string
}

/** What a stub server answers: status, body text, and how long it waits first. */
export interface StubReply {
  readonly status?: number
  readonly body: string
  readonly contentType?: string
  /** Waits before answering (time-out cases). @default 0 */
  readonly delayMs?: number
}

export interface StubServer {
  readonly origin: string
  readonly requests: SeenRequest[]
  close(): Promise<void>
}

/**
 * A tiny local server for the answers the sandbox hall does not give (broken bodies, odd
 * statuses, silence). It listens on 127.0.0.1, port 0, and answers every POST by `reply`.
 */
export async function startStubServer(reply: (request: SeenRequest) => StubReply): Promise<StubServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true })
  const requests: SeenRequest[] = []
  // bodies stay text: the client's coding is what is under test
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.post('/*', async (req, res) => {
    const seen: SeenRequest = {
      path: req.url,
      headers: req.headers,
      body: typeof req.body === 'string' ? req.body : '',
    }
    requests.push(seen)
    const answer = reply(seen)
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    return res
      .code(answer.status ?? 200)
      .header('content-type', answer.contentType ?? 'application/json')
      .send(answer.body)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('stub server has no port')
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    close: () => app.close(),
  }
}

/** The address of a server that has just closed: a call to it finds nothing listening. */
export async function closedOrigin(): Promise<string> {
  const stub = await startStubServer(() => ({ body: '' }))
  await stub.close()
  return stub.origin
}

export { MemoryStorage } from '@/platform/key-value-store/memory-storage'

/** The hall's own view of a request it was sent (the token itself is never kept). */
export interface HallRequest {
  readonly api: string
  readonly path: string
  readonly status: number
  readonly token: 'none' | 'valid' | 'refused'
  readonly headers: Readonly<Record<string, string>>
  readonly body: string
}

/** The sandbox hall's test-control API. */
export class HallControl {
  constructor(private readonly _origin: string | (() => string)) {}

  get origin(): string {
    return typeof this._origin === 'string' ? this._origin : this._origin()
  }

  async post(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.origin}/__sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const text = await response.text()
    if (response.status !== 200) throw new Error(`sandbox ${path}: ${response.status} ${text}`)
    return JSON.parse(text) as Record<string, unknown>
  }

  reset(): Promise<Record<string, unknown>> {
    return this.post('/reset')
  }

  /** The next `times` calls of `path` get this answer instead of the hall's. */
  answer(
    api: 'zelko' | 'tovan',
    path: string,
    answer: { status?: number; body: string; encrypt?: boolean; times?: number },
  ) {
    return this.post('/answer', { api, path, ...answer })
  }

  /** The requests the hall has seen since the last `clearRequests`. */
  async requests(): Promise<HallRequest[]> {
    const response = await fetch(`${this.origin}/__sandbox/requests`)
    return ((await response.json()) as { requests: HallRequest[] }).requests
  }

  async clearRequests(): Promise<void> {
    await fetch(`${this.origin}/__sandbox/requests`, { method: 'DELETE' })
  }

  async state(): Promise<{ demo: { account: string; password: string; userId: number }; emptyResultText: string }> {
    const response = await fetch(`${this.origin}/__sandbox/state`)
    return (await response.json()) as {
      demo: { account: string; password: string; userId: number }
      emptyResultText: string
    }
  }
}

/** The hall as a test file sees it, valid from its first test to its last. */
export interface SandboxFixture {
  readonly sandbox: Pick<RunningSandbox, 'url' | 'demoLogin'>
  readonly hall: HallControl
}

/** One hall for the test file, standing still (nothing moves by itself), closed after its last test. */
export function useSandbox(): SandboxFixture {
  let running: RunningSandbox | undefined
  const current = (): RunningSandbox => {
    if (running === undefined) throw new Error('the sandbox hall is not running')
    return running
  }
  beforeAll(async () => {
    running = await startSandbox({ port: 0, moving: false })
  })
  afterAll(async () => {
    await running?.close()
    running = undefined
  })
  const sandbox = {
    get url() {
      return current().url
    },
    get demoLogin() {
      return current().demoLogin
    },
  }
  return { sandbox, hall: new HallControl(() => sandbox.url) }
}

/** Stands in for the real-time client where only its login and logout calls matter. */
export class RecordingSocket implements RealtimeLink {
  readonly calls: string[] = []
  failLogOut = false

  async logOut(): Promise<void> {
    this.calls.push('logOut')
    if (this.failLogOut) throw new Error('socket refused to close')
  }

  async connect(): Promise<void> {
    this.calls.push('connect')
  }
}

const blank = defineComponent({ render: () => null })

/** The routes the clients navigate to. */
export const testRoutes: RouteDef[] = [
  { name: '/', component: blank },
  { name: '/index', component: blank },
  { name: '/tovan/play/:machineId', component: blank },
]

export interface TestApp {
  readonly app: AppService
  readonly messages: MessageService
  readonly socket: RecordingSocket
  readonly navigator: Navigator<UntypedRoutes>
}

/**
 * A fresh locator with the collaborators of the two clients: the real app state and bars over
 * in-memory stores, a navigator over `testRoutes`, a recording socket, and the real return to
 * the start of an expired login.
 */
export function setUpApp(): TestApp {
  resetLocator()
  loading.reset()
  resetSnackbars()
  setTranslations(buildTranslations('Operator'))
  const messages = register(MessageService, new MessageService())
  const app = register(AppService, testAppService({ version: '1.2.3' }))
  registerAppServiceRoles(app)
  app.setLanguage({ languageCode: 'ja', countryCode: 'JP' })
  const socket = new RecordingSocket()
  register(RealtimeLink, socket)
  register(LoginExpiredHandler, new LoginExpiry({ session: app, realtime: socket }))
  const navigator = new Navigator<UntypedRoutes>(testRoutes)
  register(Navigator, navigator)
  return { app, messages, socket, navigator }
}

/** The texts of the bars showing, oldest first. */
export function barTexts(): string[] {
  return snackbars.value.map((bar) => `${bar.title}: ${bar.message}`)
}

/** Every machine of the hall, game by game, as the machines screen lists them. */
export async function allMachines(api: ZelkoApiService): Promise<MachineResp[]> {
  const query = new OpenGameReq()
  query.curPage = 1
  query.pageSize = 100
  const games = (await api.queryGamePage(query))?.items ?? []
  const machines: MachineResp[] = []
  for (const game of games) {
    const machineQuery = new OpenMachineReq(game.query?.toJson() ?? {})
    machineQuery.gameId = game.gameId
    machines.push(...((await api.queryMachineList(machineQuery)) ?? []))
  }
  return machines
}
