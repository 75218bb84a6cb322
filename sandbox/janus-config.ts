// The hall's own Janus configuration: the VideoRoom plugin and the WebSockets transport only, on
// loopback, no STUN, ICE gathered only on devices whose name starts with "lo" (a second
// loopback-range address such as 127.0.0.2 on "lo1"; Janus skips the device flagged as loopback).
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export interface JanusConfigOptions {
  /** folder that holds the plugins, transports, events and loggers folders */
  libDir: string
  wsPort: number
  /** machine ids: one room each */
  rooms: readonly number[]
  /** "min-max" of the RTP/RTCP ports */
  rtpPortRange: string
  /**
   * Devices ICE may gather on, by name prefix; null lets Janus use every device but loopback (a
   * demo whose browser runs on this machine, outside the loopback-only namespace) @default "lo"
   */
  iceEnforceList?: string | null
}

const keptPlugin = 'libjanus_videoroom.so'
const keptTransport = 'libjanus_websockets.so'

/** Where Debian keeps Janus' modules ("/usr/lib/<multiarch>/janus"), or null when it is not installed. */
export function findJanusLibDir(roots: readonly string[] = ['/usr/lib', '/usr/local/lib']): string | null {
  for (const root of roots) {
    const candidates = [join(root, 'janus')]
    try {
      for (const entry of readdirSync(root)) candidates.push(join(root, entry, 'janus'))
    } catch {
      continue
    }
    for (const dir of candidates) {
      if (existsSync(join(dir, 'plugins', keptPlugin)) && existsSync(join(dir, 'transports', keptTransport))) return dir
    }
  }
  return null
}

function othersIn(dir: string, keep: string | null): string {
  let names: string[] = []
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.so') && n !== keep)
  } catch {
    // no such folder: nothing to disable
  }
  return names.join(',')
}

function quoted(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
}

/** The three files Janus reads, by file name. */
export function janusConfigFiles(options: JanusConfigOptions, configsFolder: string): Map<string, string> {
  const { libDir } = options
  const files = new Map<string, string>()
  files.set(
    'janus.jcfg',
    [
      'general: {',
      `  configs_folder = ${quoted(configsFolder)}`,
      `  plugins_folder = ${quoted(join(libDir, 'plugins'))}`,
      `  transports_folder = ${quoted(join(libDir, 'transports'))}`,
      `  events_folder = ${quoted(join(libDir, 'events'))}`,
      `  loggers_folder = ${quoted(join(libDir, 'loggers'))}`,
      '  debug_level = 2',
      '  debug_timestamps = true',
      '  session_timeout = 60',
      '  server_name = "sandbox-hall"',
      '}',
      'media: {',
      `  rtp_port_range = ${quoted(options.rtpPortRange)}`,
      '}',
      'nat: {',
      '  nice_debug = false',
      '  ignore_mdns = true',
      ...(options.iceEnforceList === null ? [] : [`  ice_enforce_list = ${quoted(options.iceEnforceList ?? 'lo')}`]),
      '}',
      'plugins: {',
      `  disable = ${quoted(othersIn(join(libDir, 'plugins'), keptPlugin))}`,
      '}',
      'transports: {',
      `  disable = ${quoted(othersIn(join(libDir, 'transports'), keptTransport))}`,
      '}',
      'events: {',
      '  broadcast = false',
      `  disable = ${quoted(othersIn(join(libDir, 'events'), null))}`,
      '}',
      'loggers: {',
      `  disable = ${quoted(othersIn(join(libDir, 'loggers'), null))}`,
      '}',
      '',
    ].join('\n'),
  )
  files.set(
    'janus.transport.websockets.jcfg',
    [
      'general: {',
      '  json = "compact"',
      '  ws = true',
      `  ws_port = ${options.wsPort}`,
      '  ws_ip = "127.0.0.1"',
      '  wss = false',
      '}',
      'admin: {',
      '  admin_ws = false',
      '  admin_wss = false',
      '}',
      '',
    ].join('\n'),
  )
  const rooms = options.rooms.map((id) =>
    [
      `room-${id}: {`,
      `  description = "Machine ${id}"`,
      // the camera plus a few app handles that join as publishers and never publish
      '  publishers = 64',
      '  videocodec = "vp8"',
      '  audiocodec = "opus"',
      '  fir_freq = 1',
      '  notify_joining = false',
      '}',
    ].join('\n'),
  )
  files.set('janus.plugin.videoroom.jcfg', ['general: {', '  string_ids = false', '}', ...rooms, ''].join('\n'))
  return files
}
