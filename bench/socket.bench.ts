// The real-time socket's request/reply against the sandbox hall, beside a raw WebSocket echo on the
// same loopback (the floor). Network figures: measured once per run, not by the in-process timer.
import { createServer } from 'vite'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { startSandbox } from '../sandbox/start-sandbox'
import type { BenchFigure, BenchSuite } from './bench'

const machinesAtOnce = 100
const rounds = 400
const zelkoBase = '/zelko-server-kesh-api/v2/app'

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
    headers: { 'content-type': 'application/json', token, 'Accept-Language': 'ja-JP', 'App-Device': 'android', 'App-Version': '1.0.0' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { data: unknown }
}

/** A raw echo server and a client on it: each text sent comes straight back. */
async function rawEcho(): Promise<{ roundTrip(text: string): Promise<void>; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  server.on('connection', (ws) => ws.on('message', (data: RawData) => ws.send(data.toString())))
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const address = server.address()
  if (typeof address === 'string' || address === null) throw new Error('no port')
  const client = new WebSocket(`ws://127.0.0.1:${address.port}`)
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve())
    client.once('error', reject)
  })
  const waiting: Array<() => void> = []
  client.on('message', () => waiting.shift()?.())
  return {
    roundTrip: (text) =>
      new Promise<void>((resolve) => {
        waiting.push(resolve)
        client.send(text)
      }),
    close: () => {
      client.terminate()
      server.close()
    },
  }
}

/**
 * The app's own services, loaded through Vite as the tests load them (its ".vue" imports, the
 * sandbox build's settings), registered as start-up does.
 */
async function appServices(origin: string) {
  const vite = await createServer({ mode: 'sandbox', logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
  const load = <T>(path: string): Promise<T> => vite.ssrLoadModule(path) as Promise<T>
  const { register } = await load<typeof import('@/framework/locator')>('/src/framework/locator.ts')
  const { MessageService } = await load<typeof import('@/app/services/message-service')>('/src/app/services/message-service.ts')
  const { AppService } = await load<typeof import('@/app/services/app-service')>('/src/app/services/app-service.ts')
  const { TovanApiService } = await load<typeof import('@/app/services/tovan-api-service')>('/src/app/services/tovan-api-service.ts')
  const { SocketService } = await load<typeof import('@/app/services/socket-service')>('/src/app/services/socket-service.ts')
  const { KeyValueStore } = await load<typeof import('@/platform/key-value-store/key-value-store')>('/src/platform/key-value-store/key-value-store.ts')
  const { WebSecureStore } = await load<typeof import('@/platform/secure-store/web-secure-store')>('/src/platform/secure-store/web-secure-store.ts')
  const { WebVibration } = await load<typeof import('@/platform/vibration/web-vibration')>('/src/platform/vibration/web-vibration.ts')
  const { WebAppInfo } = await load<typeof import('@/platform/app-info/web-app-info')>('/src/platform/app-info/web-app-info.ts')
  const { WebDeviceLocale } = await load<typeof import('@/platform/device-locale/web-device-locale')>('/src/platform/device-locale/web-device-locale.ts')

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
  await state.init()
  register(TovanApiService, new TovanApiService({ origin }))
  const socket = register(
    SocketService,
    new SocketService({ url: `${origin.replace('http:', 'ws:')}/connect`, webSocket: (url, protocols) => new WebSocket(url, protocols) }),
  )
  return {
    state,
    socket,
    async close(): Promise<void> {
      await socket.dispose()
      state.dispose()
      await vite.close()
    },
  }
}

export async function measure(): Promise<BenchFigure[]> {
  const sandbox = await startSandbox({ port: 0, moving: false })
  const echo = await rawEcho()
  try {
    const login = (await post(sandbox.url, '/auth/login/phone', '', sandbox.demoLogin)).data as { token: string }
    const tovanToken = (await post(sandbox.url, '/tovan/login', login.token, {})).data as string
    const state = (await (await fetch(`${sandbox.url}/__sandbox/state`)).json()) as { machines: { machineId: number }[] }
    const ids = state.machines.map((m) => m.machineId)
    const polled = Array.from({ length: machinesAtOnce }, (_, i) => ids[i % ids.length] as number)

    const app = await appServices(sandbox.url)
    const socket = app.socket
    app.state.tovanToken.value = tovanToken
    app.state.zelkoToken.value = login.token
    await socket.connect()
    if (!socket.connected.value) throw new Error('the socket did not open')

    const frame = JSON.stringify({ messageId: crypto.randomUUID(), path: '/machine/state', data: { machineId: 1011 }, code: null, message: null })
    const raw1 = await timeBatches(rounds, async () => {
      for (let i = 0; i < rounds; i++) await echo.roundTrip(frame)
    })
    const service1 = await timeBatches(rounds, async () => {
      for (let i = 0; i < rounds; i++) await socket.request('/machine/state', { machineId: polled[i % polled.length] as number })
    })
    const raw100 = await timeBatches(machinesAtOnce, () => Promise.all(polled.map(() => echo.roundTrip(frame))))
    const service100 = await timeBatches(machinesAtOnce, () => Promise.all(polled.map((id) => socket.actionMachineState(id))))
    await app.close()
    const figure = (name: string, micros: number): BenchFigure => ({ name, microsPerOp: micros, ratio: micros / raw1 })
    return [
      figure('raw WebSocket echo, one at a time (floor)', raw1),
      figure('SocketService request/reply, one at a time', service1),
      figure(`raw echo, ${machinesAtOnce} in flight (per frame)`, raw100),
      figure(`${machinesAtOnce} machine states at once (per machine, ${Math.round(1e6 / service100)}/s)`, service100),
    ]
  } finally {
    echo.close()
    await sandbox.close()
  }
}

const suite: BenchSuite = {
  name: `real-time socket against the sandbox hall, ${machinesAtOnce} machines polled at once (µs per round trip)`,
  cases: [],
}

export default suite
