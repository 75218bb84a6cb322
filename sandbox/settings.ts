import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The build settings that the hall and the sandbox build of the app must agree on. */
export interface HallSettings {
  readonly socketAccessKey: string
  readonly aesKeyHex: string
  readonly agentCode: string
  readonly testLoginPrefix: string
  /** The whole answer body that stands for an empty machine-control result; "" = derive it. */
  readonly emptyResultText: string
}

export const envSandboxPath = fileURLToPath(new URL('../.env.sandbox', import.meta.url))

/** Reads KEY=VALUE lines; blank lines and lines starting with "#" are skipped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>()
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]))
      value = value.slice(1, -1)
    values.set(line.slice(0, eq).trim(), value)
  }
  return values
}

export function readHallSettings(path = envSandboxPath): HallSettings {
  const env = parseEnvText(readFileSync(path, 'utf8'))
  const need = (key: string, pattern: RegExp): string => {
    const value = env.get(key) ?? ''
    // the message names the setting, never its value
    if (!pattern.test(value)) throw new Error(`${path}: ${key} is missing or malformed`)
    return value
  }
  return {
    socketAccessKey: need('VITE_SOCKET_ACCESS_KEY', /^[0-9a-fA-F]{32}$/),
    aesKeyHex: need('VITE_AES_KEY', /^[0-9a-fA-F]{32}$/),
    agentCode: need('VITE_AGENT_CODE', /^.{7}$/),
    testLoginPrefix: need('VITE_TEST_LOGIN_PREFIX', /^.{6}$/),
    emptyResultText: env.get('VITE_EMPTY_RESULT_TEXT') ?? '',
  }
}
