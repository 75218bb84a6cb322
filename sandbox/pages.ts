// Pictures and little pages that the seeded records point at, so nothing leaves the machine.
import type { FastifyInstance } from 'fastify'
import type { Hall } from './hall'
import { imageTypeOf } from './uploads'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hue(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

export function pictureSvg(name: string): string {
  const label = escapeXml(name.replace(/[-_]/g, ' '))
  const h = hue(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},70%,25%)"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/>
<text x="200" y="160" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${label}</text>
</svg>`
}

function pageHtml(title: string, body: string, paddingTop = 16): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeXml(title)}</title></head>
<body style="background:#121212;color:#fff;font-family:sans-serif;padding:16px;padding-top:${paddingTop}px"><h1>${escapeXml(title)}</h1><p>${escapeXml(body)}</p></body></html>`
}

export function registerPages(app: FastifyInstance, hall: Hall): void {
  app.get<{ Params: { name: string } }>('/__sandbox/img/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '')
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(pictureSvg(name))
  })
  app.get<{ Params: { name: string } }>('/__sandbox/page/:name', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(pageHtml(request.params.name, 'A page of the sandbox hall.')),
  )
  app.get('/__sandbox/applet', async (request, reply) => {
    const query = new URL(request.url, 'http://127.0.0.1').searchParams
    // the query carries both tokens; show only which keys arrived
    const keys = [...query.keys()].join(', ')
    // as an applet does, it starts below the app's status bar and floating back button
    const below = Number(query.get('top') ?? 0) + Number(query.get('appBar') ?? 0)
    const paddingTop = Number.isFinite(below) && below > 0 ? Math.round(below) : 16
    return reply
      .type('text/html; charset=utf-8')
      .send(pageHtml(`Applet ${query.get('page') ?? ''}`, `Query keys: ${keys}`, paddingTop))
  })
  app.get('/__sandbox/terms/*', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(pageHtml('Terms of use', 'The sandbox hall is a test fixture; nothing here is real money.')),
  )
  app.get<{ Params: { id: string; name: string } }>('/__sandbox/uploads/:id/:name', async (request, reply) => {
    const file = hall.uploads.get(request.params.id)
    if (!file) return reply.code(404).send('Not Found')
    // served on the app's own origin: only a picture is shown, anything else is a download
    void reply.header('x-content-type-options', 'nosniff')
    const image = imageTypeOf(file.bytes)
    if (image) return reply.type(image).send(file.bytes)
    return reply.type('application/octet-stream').header('content-disposition', 'attachment').send(file.bytes)
  })
}
