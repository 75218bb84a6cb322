/**
 * Build settings, read from Vite's environment (`.env.production`, `.env.sandbox`).
 * None of these values is ever logged or shown.
 */
export interface AppConfig {
  /** Origin of the application server and the machine-control platform; "" = the page's own origin. */
  readonly serverOrigin: string
  /** Full URL of the real-time socket without the query; "" = ws(s) on the page's origin at "/connect". */
  readonly socketUrl: string
  /** 32 hexadecimal characters. */
  readonly socketAccessKey: string
  /** 32 hexadecimal characters, decoded to the 16 bytes of the AES-128 key. */
  readonly aesKey: string
  /** The whole machine-control answer body that stands for an empty result; "" = the AES text of "". */
  readonly emptyResultText: string
  /** 7 characters, sent by the Google login and the registration. */
  readonly agentCode: string
  /** 6 characters; a password login that begins with it goes to the test base path. */
  readonly testLoginPrefix: string
  /** Prefix of the video component's publisher display name. */
  readonly videoDisplayPrefix: string
  /** Scheme of the video gateway's WebSocket: "wss" in production, "ws" on the loopback sandbox. */
  readonly videoGatewayScheme: 'ws' | 'wss'
  /** The gateway address keeps the port of the machine record's address (the sandbox); production drops it. */
  readonly videoGatewayKeepsPort: boolean
  readonly appsFlyerDevKey: string
  readonly appsFlyerAppId: string
  readonly intercomAppId: string
  readonly intercomAndroidApiKey: string
  readonly intercomIosApiKey: string
  readonly googleClientId: string
  /** The operating company named in the terms of use. */
  readonly operatorName: string
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

export function readConfig(env: Readonly<Record<string, unknown>>): AppConfig {
  return {
    serverOrigin: text(env.VITE_SERVER_ORIGIN),
    socketUrl: text(env.VITE_SOCKET_URL),
    socketAccessKey: text(env.VITE_SOCKET_ACCESS_KEY),
    aesKey: text(env.VITE_AES_KEY),
    emptyResultText: text(env.VITE_EMPTY_RESULT_TEXT),
    agentCode: text(env.VITE_AGENT_CODE),
    testLoginPrefix: text(env.VITE_TEST_LOGIN_PREFIX),
    videoDisplayPrefix: text(env.VITE_VIDEO_DISPLAY_PREFIX, 'app_'),
    videoGatewayScheme: env.VITE_VIDEO_GATEWAY_SCHEME === 'ws' ? 'ws' : 'wss',
    videoGatewayKeepsPort: env.VITE_VIDEO_GATEWAY_KEEP_PORT === 'true',
    appsFlyerDevKey: text(env.VITE_APPSFLYER_DEV_KEY),
    appsFlyerAppId: text(env.VITE_APPSFLYER_APP_ID),
    intercomAppId: text(env.VITE_INTERCOM_APP_ID),
    intercomAndroidApiKey: text(env.VITE_INTERCOM_ANDROID_API_KEY),
    intercomIosApiKey: text(env.VITE_INTERCOM_IOS_API_KEY),
    googleClientId: text(env.VITE_GOOGLE_CLIENT_ID),
    operatorName: text(env.VITE_OPERATOR_NAME, 'DarvZelko Entertainment Co., Ltd.'),
  }
}

export const config: AppConfig = readConfig(import.meta.env)
