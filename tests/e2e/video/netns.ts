// Specs that open WebRTC video run only where every address is in the loopback range: the
// loopback-only network namespace that `scripts/e2e-netns.sh` makes (CI runs all e2e specs in it).
// Elsewhere they are skipped with the reason, or fail when E2E_REQUIRE_NETNS=1 (CI), so that no
// connectivity check can ever leave the machine.
import { networkInterfaces } from 'node:os'

export function outsideLoopbackOnly(): string | null {
  const foreign: string[] = []
  let gatewayDevice = false
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    for (const a of addresses ?? []) {
      const loopback = a.family === 'IPv4' ? a.address.startsWith('127.') : a.address === '::1'
      if (!loopback) foreign.push(`${name} ${a.address}`)
      else if (a.family === 'IPv4' && name.startsWith('lo') && name !== 'lo') gatewayDevice = true
    }
  }
  if (foreign.length > 0)
    return `needs the loopback-only network namespace (this one has ${foreign.join(', ')}); see README`
  if (!gatewayDevice) return 'needs a "lo…" device with a second 127.x address for the gateway; see README'
  return null
}

/** Call at the top of a video spec file. */
export function videoSpecSkipReason(): string | null {
  const reason = outsideLoopbackOnly()
  if (reason && process.env.E2E_REQUIRE_NETNS === '1')
    throw new Error(`E2E_REQUIRE_NETNS=1, but the video specs ${reason}`)
  return reason
}
