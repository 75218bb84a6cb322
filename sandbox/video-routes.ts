// Test control of the hall's video: "GET /__sandbox/video" shows the gateway, its app sockets and
// sessions and the cameras; "POST /__sandbox/video {paused}" stalls or resumes the gateway.
import type { FastifyInstance } from 'fastify'
import { controlPrefix } from './control'
import { isObject, parseJson, writeJson, type Json } from './json'
import type { VideoGateway } from './video-gateway'

export function registerVideoControl(app: FastifyInstance, video: VideoGateway): void {
  app.get(`${controlPrefix}/video`, async (_request, reply) =>
    reply.type('application/json').send(writeJson(video.state() as unknown as Json)),
  )

  app.post(`${controlPrefix}/video`, async (request, reply) => {
    const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : ''
    let body: Json = null
    try {
      body = parseJson(raw)
    } catch {
      // answered below
    }
    if (!isObject(body) || typeof body.paused !== 'boolean') {
      return reply
        .code(400)
        .type('application/json')
        .send(writeJson({ error: 'body must be {"paused": true|false}' }))
    }
    try {
      video.pause(body.paused)
    } catch (e) {
      return reply
        .code(409)
        .type('application/json')
        .send(writeJson({ error: e instanceof Error ? e.message : String(e) }))
    }
    return reply.type('application/json').send(writeJson(video.state() as unknown as Json))
  })
}
