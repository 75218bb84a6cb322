import { config } from '@/app/config'

/**
 * The video gateway's WebSocket address for a machine record's `conUrl`: the scheme, the host and
 * "/ws"; the record's scheme, path and query are dropped, and so is its port unless the build keeps
 * it (the loopback sandbox serves the gateway on the hall's own port). "" when `conUrl` names no host.
 */
export function gatewayUrl(
  conUrl: string | null | undefined,
  settings: { scheme: 'ws' | 'wss'; keepPort: boolean } = {
    scheme: config.videoGatewayScheme,
    keepPort: config.videoGatewayKeepsPort,
  },
): string {
  const host = hostOf(conUrl ?? '')
  if (host === undefined) return ''
  return `${settings.scheme}://${settings.keepPort ? host.withPort : host.name}/ws`
}

function hostOf(conUrl: string): { name: string; withPort: string } | undefined {
  const text = conUrl.trim()
  if (text === '') return undefined
  // a bare host ("gw.example:8188") has no scheme; read it as one
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `wss://${text}`
  try {
    const url = new URL(withScheme)
    if (url.hostname === '') return undefined
    return { name: url.hostname, withPort: url.host }
  } catch {
    return undefined
  }
}
