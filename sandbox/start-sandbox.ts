import { existsSync } from 'node:fs'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { registerAccountControl } from './account-control'
import { registerChatControl } from './chat-control'
import { controlPrefix, registerControl } from './control'
import { Hall } from './hall'
import { demoLogin } from './hall-seed'
import { startMovement } from './hall-movement'
import { AnswerOverrides } from './overrides'
import { registerPages } from './pages'
import { Realtime } from './realtime'
import { RequestLog } from './request-log'
import { readHallSettings } from './settings'
import { emptyResultTextOf, registerTovanApi } from './tovan-api'
import { startVideoGateway } from './video-gateway'
import { registerVideoControl } from './video-routes'
import { registerZelkoApi } from './zelko-api'

export interface SandboxOptions {
  /** 0 picks a free port @default 0 */
  port?: number
  /** seed of the hall's data and movement @default 1 */
  seed?: number
  /** states change and other players play by themselves @default true */
  moving?: boolean
  /** one step of the hall's clock in ms @default 1000 */
  tickMs?: number
  /** the built app to serve @default "dist" next to this folder */
  distDir?: string
  /** start the video gateway and cameras when Janus and ffmpeg are installed @default false */
  video?: boolean
}

export interface RunningSandbox {
  /** "http://127.0.0.1:PORT", without a trailing slash */
  url: string
  demoLogin: { account: string; password: string }
  /** one line on the video gateway ("video gateway not installed") */
  videoNote: string
  close(): Promise<void>
}

/** The largest body the hall reads: an uploaded picture with its form data. */
export const maxBodyBytes = 12 * 1024 * 1024

/** The 4xx status an error carries, or null for a fault of the hall. */
export function clientErrorStatus(error: unknown): number | null {
  const status =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

/** Starts the hall on 127.0.0.1: the app, both REST APIs, the real-time socket and the test-control API. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readHallSettings()
  const hall = new Hall({ seed: options.seed, moving: options.moving, tickMs: options.tickMs })
  const log = new RequestLog()
  const overrides = new AnswerOverrides()
  const video = await startVideoGateway(hall, { enabled: options.video === true })
  const realtime = new Realtime(hall, settings, log, (request, socket, head) =>
    video.handleUpgrade(request, socket, head),
  )
  hall.sink = realtime

  const app = Fastify({ logger: false, bodyLimit: maxBodyBytes })
  // every body is read as bytes; each API decodes its own (JSON text, AES base64, form data)
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  app.setErrorHandler((error, request, reply) => {
    // fastify's own refusals (a body over the limit, a bad content length, a refused static path)
    // carry their status; only a fault of the hall itself is a 500
    const status = clientErrorStatus(error)
    if (status !== null) {
      void reply
        .code(status)
        .type('text/plain')
        .send(error instanceof Error ? error.message : 'Bad Request')
      return
    }
    console.error(
      `sandbox hall: ${request.method} ${request.url.split('?')[0]} failed: ${error instanceof Error ? error.message : String(error)}`,
    )
    void reply.code(500).type('text/plain').send('Internal Server Error')
  })

  registerZelkoApi(app, hall, settings, log, overrides)
  registerTovanApi(app, hall, settings, log, overrides)
  registerPages(app, hall)
  registerControl(app, { hall, realtime, log, overrides, emptyResultText: emptyResultTextOf(settings) })
  registerChatControl(app, hall, controlPrefix)
  registerAccountControl(app, hall, controlPrefix)
  registerVideoControl(app, video)

  const distDir = options.distDir ?? defaultDist
  if (existsSync(`${distDir}/index.html`)) {
    // the app's files go out compressed, as any web server sends them, so that the demo and the
    // benchmarks load what a phone loads; the APIs' answers stay as the peers send them
    await app.register(async (files) => {
      await files.register(fastifyCompress, {
        global: true,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      })
      await files.register(fastifyStatic, { root: distDir, prefix: '/' })
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('The app is not built: run "npm run build:sandbox".'),
    )
  }

  realtime.attach(app.server)
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const url = `http://127.0.0.1:${port}`
  hall.origin = url
  startMovement(hall)
  hall.start()

  let closed = false
  return {
    url,
    demoLogin: { ...demoLogin },
    videoNote: video.note,
    async close() {
      if (closed) return
      closed = true
      hall.stop()
      realtime.close()
      await video.close()
      await app.close()
    },
  }
}
