// The real-time socket's request/reply, like against like: `SocketService` and a raw WebSocket
// client send the same request frames to one server that answers each with a canned reply (taken
// once from the sandbox hall), so the server's work is the same in both figures and the ratio is
// the cost of the service itself. Network figures: measured once per run, not by the in-process timer.
import { createServer } from 'vite'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { readHallSettings } from '../sandbox/settings'
import { startSandbox } from '../sandbox/start-sandbox'
import type { BenchFigure, BenchSuite } from './bench'

const machinesAtOnce = 100
const rounds = 400
const zelkoBase = '/zelko-server-kesh-api/v2/app'
const idMark = '\u0000id\u0000'

/** µs per operation: the best of a few batches of `count`, each timed as a whole. */
async function timeBatches(count: number, batch: () => Promise<unknown>): Promise<number> {
  let best = Infinity
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now()
    await batch()
    best = Math.min(best, ((performance.now() - t0) * 1000) / count)
  }
  return best
}

async function post(origin: string, path: string, token: string, body: object): Promise<{ data: unknown }> {
  const response = await fetch(`${origin}${zelkoBase}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token,
      'Accept-Language': 'ja-JP',
      'App-Device': 'android',
      'App-Version': '1.0.0',
    },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { data: unknown }
}

async function opened(ws: WebSocket): Promise<WebSocket> {
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return ws
}

/** The hall's reply to one frame of each path the benchmark sends, with its message id marked. */
async function cannedReplies(
  origin: string,
  tovanToken: string,
  frames: readonly { path: string; data: object }[],
): Promise<Map<string, string>> {
  const { socketAccessKey } = readHallSettings()
  const hall = await opened(
    new WebSocket(`${origin.replace('http:', 'ws:')}/connect?accessKey=${socketAccessKey}`, [tovanToken]),
  )
  const replies = new Map<string, string>()
  for (const { path, data } of frames) {
    const messageId = crypto.randomUUID()
    const reply = await new Promise<string>((resolve) => {
      const onMessage = (raw: RawData): void => {
        const text = raw.toString()
        if (!text.includes(messageId)) return
        hall.off('message', onMessage)
        resolve(text)
      }
      hall.on('message', onMessage)
      hall.send(JSON.stringify({ messageId, path, data, code: null, message: null }))
    })
    replies.set(path, reply.replace(messageId, idMark))
  }
  hall.terminate()
  return replies
}

/** A server that answers every request frame with the canned reply of its path (404 for another path), and "pong" to "ping". */
async function cannedServer(replies: ReadonlyMap<string, string>): Promise<{ url: string; close(): void }> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  })
  const templates = new Map([...replies].map(([path, text]) => [path, text.split(idMark)] as const))
  server.on('connection', (ws) =>
    ws.on('message', (data: RawData) => {
      const text = data.toString()
      if (text === 'ping') return ws.send('pong')
      const frame = JSON.parse(text) as { messageId: string; path: string }
      const [before, after] = templates.get(frame.path) ?? [
        '{"messageId":"',
        `","path":"/touch","data":null,"code":404,"message":"unknown path"}`,
      ]
      ws.send(`${before}${frame.messageId}${after ?? ''}`)
    }),
  )
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const address = server.address()
  if (typeof address === 'string' || address === null) throw new Error('no port')
  return { url: `ws://127.0.0.1:${address.port}`, close: () => server.close() }
}

/** A raw client of the canned server: sends a frame, reads its reply as JSON. */
async function rawClient(url: string): Promise<{ roundTrip(text: string): Promise<void>; close(): void }> {
  const client = await opened(new WebSocket(`${url}/connect`, ['raw']))
  const waiting: Array<() => void> = []
  client.on('message', (data: RawData) => {
    JSON.parse(data.toString())
    waiting.shift()?.()
  })
  return {
    roundTrip: (text) =>
      new Promise<void>((resolve) => {
        waiting.push(resolve)
        client.send(text)
      }),
    close: () => client.terminate(),
  }
}

/**
 * The app's own services, loaded through Vite as the tests load them (its ".vue" imports, the
 * sandbox build's settings), registered as start-up does.
 */
async function appServices(origin: string, socketUrl: string) {
  const vite = await createServer({
    mode: 'sandbox',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  })
  const load = <T>(path: string): Promise<T> => vite.ssrLoadModule(path) as Promise<T>
  const { register } = await load<typeof import('@/framework/locator')>('/src/framework/locator.ts')
  const { MessageService } = await load<typeof import('@/app/services/message-service')>(
    '/src/app/services/message-service.ts',
  )
  const { AppService } = await load<typeof import('@/app/services/app-service')>('/src/app/services/app-service.ts')
  const { TovanApiService } = await load<typeof import('@/app/services/tovan-api-service')>(
    '/src/app/services/tovan-api-service.ts',
  )
  const { SocketService } = await load<typeof import('@/app/services/socket-service')>(
    '/src/app/services/socket-service.ts',
  )
  const wiring = await load<typeof import('@/app/services/service-wiring')>('/src/app/services/service-wiring.ts')
  const { KeyValueStore } = await load<typeof import('@/platform/key-value-store/key-value-store')>(
    '/src/platform/key-value-store/key-value-store.ts',
  )
  const { WebSecureStore } = await load<typeof import('@/platform/secure-store/web-secure-store')>(
    '/src/platform/secure-store/web-secure-store.ts',
  )
  const { WebVibration } = await load<typeof import('@/platform/vibration/web-vibration')>(
    '/src/platform/vibration/web-vibration.ts',
  )
  const { WebAppInfo } = await load<typeof import('@/platform/app-info/web-app-info')>(
    '/src/platform/app-info/web-app-info.ts',
  )
  const { WebDeviceLocale } = await load<typeof import('@/platform/device-locale/web-device-locale')>(
    '/src/platform/device-locale/web-device-locale.ts',
  )

  class MemoryKeyValueStore extends KeyValueStore {
    protected override loadAll(): Promise<Iterable<readonly [string, string]>> {
      return Promise.resolve([])
    }
    protected override persist(): Promise<void> {
      return Promise.resolve()
    }
    protected override erase(): Promise<void> {
      return Promise.resolve()
    }
  }

  register(MessageService, new MessageService())
  const state = register(
    AppService,
    new AppService({
      storage: new MemoryKeyValueStore(),
      secureStore: new WebSecureStore(),
      vibration: new WebVibration(),
      appInfo: new WebAppInfo('1.0.0'),
      deviceLocale: new WebDeviceLocale('ja-JP'),
    }),
  )
  wiring.registerAppServiceRoles(state)
  await state.init()
  wiring.registerTovanApiRoles(register(TovanApiService, new TovanApiService({ origin })))
  const socket = register(
    SocketService,
    new SocketService({ url: `${socketUrl}/connect`, webSocket: (url, protocols) => new WebSocket(url, protocols) }),
  )
  return {
    state,
    socket,
    /** Both tokens, as a login leaves them. */
    signIn(tovanToken: string, zelkoToken: string): void {
      state.setTovanToken(tovanToken)
      state.setZelkoToken(zelkoToken)
    },
    async close(): Promise<void> {
      await socket.dispose()
      state.dispose()
      await vite.close()
    },
  }
}

export async function measure(): Promise<BenchFigure[]> {
  const sandbox = await startSandbox({ port: 0, moving: false })
  let canned: Awaited<ReturnType<typeof cannedServer>> | undefined
  let raw: Awaited<ReturnType<typeof rawClient>> | undefined
  try {
    const login = (await post(sandbox.url, '/auth/login/phone', '', sandbox.demoLogin)).data as { token: string }
    const tovanToken = (await post(sandbox.url, '/tovan/login', login.token, {})).data as string
    const state = (await (await fetch(`${sandbox.url}/__sandbox/state`)).json()) as {
      machines: { machineId: number }[]
    }
    const ids = state.machines.map((m) => m.machineId)
    const polled = Array.from({ length: machinesAtOnce }, (_, i) => ids[i % ids.length] as number)
    const first = polled[0] as number

    canned = await cannedServer(
      await cannedReplies(sandbox.url, tovanToken, [{ path: '/machine/state', data: { machineId: first } }]),
    )
    raw = await rawClient(canned.url)
    const app = await appServices(sandbox.url, canned.url)
    const socket = app.socket
    app.signIn(tovanToken, login.token)
    await socket.connect()
    if (!socket.connected.value) throw new Error('the socket did not open')

    const frame = JSON.stringify({
      messageId: crypto.randomUUID(),
      path: '/machine/state',
      data: { machineId: first },
      code: null,
      message: null,
    })
    const client = raw
    const raw1 = await timeBatches(rounds, async () => {
      for (let i = 0; i < rounds; i++) await client.roundTrip(frame)
    })
    const service1 = await timeBatches(rounds, async () => {
      for (let i = 0; i < rounds; i++)
        await socket.request('/machine/state', { machineId: polled[i % polled.length] as number })
    })
    const raw100 = await timeBatches(machinesAtOnce, () => Promise.all(polled.map(() => client.roundTrip(frame))))
    const service100 = await timeBatches(machinesAtOnce, () =>
      Promise.all(polled.map((id) => socket.actionMachineState(id))),
    )
    await app.close()
    return [
      { name: 'raw client, one at a time (floor)', microsPerOp: raw1, ratio: 1 },
      { name: 'SocketService request/reply, one at a time', microsPerOp: service1, ratio: service1 / raw1 },
      { name: `raw client, ${machinesAtOnce} in flight (per frame)`, microsPerOp: raw100, ratio: 1 },
      {
        name: `SocketService, ${machinesAtOnce} machine states at once (per machine, ${Math.round(1e6 / service100)}/s; aim ≤ 1.5× the raw client)`,
        microsPerOp: service100,
        ratio: service100 / raw100,
      },
    ]
  } finally {
    raw?.close()
    canned?.close()
    await sandbox.close()
  }
}

const suite: BenchSuite = {
  name: `real-time socket against a canned-reply server, beside a raw client of the same server (µs per round trip)`,
  cases: [],
}

export default suite
