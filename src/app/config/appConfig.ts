import { reactive } from 'vue'
import { platform } from '@/platform'
import { version } from '../../../package.json'

export interface ConnectionProfile {
  appMode: 1 | 2
  appName: string
  appCode: string
  url: string
  wsUrl: string
  ip: string | null
  port: string | null
  ssl: boolean
  editConn: boolean
}

export type ProfileName = 'prod' | 'staging' | 'dev'

export interface DeploymentSettings {
  engineIp: string
  enginePort: string
  hostedEngine: string
  appCodeProd: string
  appCodeStaging: string
  prodSsl: boolean
}

/** The build variables a deployment sets; every other variable of the build environment stays out of the bundle. */
export interface DeploymentEnv {
  VITE_ENGINE_IP?: string
  VITE_ENGINE_PORT?: string
  VITE_HOSTED_ENGINE?: string
  VITE_APP_CODE_PROD?: string
  VITE_APP_CODE_STAGING?: string
  VITE_ENGINE_SSL?: string
  VITE_PROFILE?: string
}

/**
 * Each variable is read by its own name: the build inlines exactly these values. Handing the whole
 * `import.meta.env` around would inline every variable of the build machine into the bundle.
 */
function buildEnv(): DeploymentEnv {
  const profile = import.meta.env.VITE_PROFILE
  // A build carries the App-Code and host of its own profile only, so a production bundle
  // never holds the staging App-Code or host (nor the other way round).
  const hosted = profile === 'staging' || profile === 'dev'
  return {
    VITE_ENGINE_IP: import.meta.env.VITE_ENGINE_IP,
    VITE_ENGINE_PORT: import.meta.env.VITE_ENGINE_PORT,
    VITE_HOSTED_ENGINE: hosted ? import.meta.env.VITE_HOSTED_ENGINE : undefined,
    VITE_APP_CODE_PROD: hosted ? undefined : import.meta.env.VITE_APP_CODE_PROD,
    VITE_APP_CODE_STAGING: hosted ? import.meta.env.VITE_APP_CODE_STAGING : undefined,
    VITE_ENGINE_SSL: import.meta.env.VITE_ENGINE_SSL,
    VITE_PROFILE: profile,
  }
}

/** Deployment settings come from the build environment; nothing about a site is baked into the source. */
export function deploymentSettings(env: DeploymentEnv = buildEnv()): DeploymentSettings {
  return {
    engineIp: env.VITE_ENGINE_IP ?? '127.0.0.1',
    enginePort: env.VITE_ENGINE_PORT ?? '8000',
    hostedEngine: env.VITE_HOSTED_ENGINE ?? 'localhost',
    appCodeProd: env.VITE_APP_CODE_PROD ?? '',
    appCodeStaging: env.VITE_APP_CODE_STAGING ?? '',
    prodSsl: env.VITE_ENGINE_SSL === 'true',
  }
}

export function buildProfiles(d: DeploymentSettings): Record<ProfileName, ConnectionProfile> {
  const hosted = {
    appMode: 1 as const,
    appName: 'staging-pos',
    appCode: d.appCodeStaging,
    url: `https://${d.hostedEngine}/`,
    wsUrl: `wss://${d.hostedEngine}`,
    ip: null,
    port: null,
    ssl: true,
    editConn: false,
  }
  return {
    prod: {
      appMode: 2,
      appName: 'prod-pos',
      appCode: d.appCodeProd,
      url: `http://${d.engineIp}:${d.enginePort}/`,
      wsUrl: `ws://${d.engineIp}:${d.enginePort}`,
      ip: d.engineIp,
      port: d.enginePort,
      ssl: d.prodSsl,
      editConn: true,
    },
    staging: { ...hosted },
    dev: { ...hosted },
  }
}

export interface AppConfig {
  $appVersion: string
  $appMode: 1 | 2
  $appName: string
  $appCode: string
  $editConn: boolean
  $ssl: boolean
  $defaultEngineIP: string | null
  $engineIP: string | null
  $enginePort: string | null
  $domainCustomMode: boolean
  $url: string
  $wsUrl: string
  readonly $apiURL: string
  $getUrls(customMode: boolean, ip: string, port?: string | null): { url: string; wsUrl: string }
  $editConnection(option: unknown, ip: string): void
}

export const DOMAIN_KEY = 'domain'

const APP_CODE = /^[0-9a-f]{32}$/
const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/

/**
 * The address as four plain decimal numbers ("127.0.0.010" becomes "127.0.0.10"), or null when it
 * is not four decimal numbers of 0 to 255. A browser reads "010" as octal and would reach another
 * host; a port, path or host name in it would send every call, PIN and password elsewhere.
 */
export function plainEngineIP(text: unknown): string | null {
  const m = typeof text === 'string' ? DOTTED_QUAD.exec(text.trim()) : null
  if (!m) return null
  const octets = m.slice(1).map((o) => Number.parseInt(o, 10))
  return octets.every((o) => o <= 255) ? octets.join('.') : null
}

/** Builds the configuration object and applies a saved engine choice ("domain"). */
export function createAppConfig(profile: ConnectionProfile, appVersion: string = version): AppConfig {
  const config: AppConfig = {
    $appVersion: appVersion,
    $appMode: profile.appMode,
    $appName: profile.appName,
    $appCode: profile.appCode,
    $editConn: profile.editConn,
    $ssl: profile.ssl,
    $defaultEngineIP: profile.ip,
    $engineIP: profile.ip,
    $enginePort: profile.port,
    $domainCustomMode: false,
    $url: profile.url,
    $wsUrl: profile.wsUrl,
    get $apiURL() {
      return this.$url
    },
    $getUrls(customMode, ip, port) {
      port = port ?? profile.port
      if (!profile.editConn || !customMode) return { url: profile.url, wsUrl: profile.wsUrl }
      const [http, ws] = profile.ssl ? ['https', 'wss'] : ['http', 'ws']
      return { url: `${http}://${ip}:${port}/`, wsUrl: `${ws}://${ip}:${port}` }
    },
    $editConnection(option, ip) {
      const kv = platform().kv
      kv.removeItem(DOMAIN_KEY)
      if (!profile.editConn) return
      // Only the number 2 selects a custom engine; the text "2" does not. An address that is not
      // a plain IP counts as no custom choice, so the profile's own engine stays reachable.
      const customIP = option === 2 ? plainEngineIP(ip) : null
      this.$domainCustomMode = customIP !== null
      if (customIP !== null) {
        this.$engineIP = customIP
        kv.setItem(DOMAIN_KEY, JSON.stringify({ option, ip: customIP }))
      } else {
        this.$engineIP = this.$defaultEngineIP
      }
      const urls = this.$getUrls(this.$domainCustomMode, this.$engineIP ?? '', profile.port)
      this.$url = urls.url
      this.$wsUrl = urls.wsUrl
    },
  }
  const saved = platform().kv.getItem(DOMAIN_KEY)
  if (saved !== null) {
    let choice: { option?: unknown; ip?: unknown } = {}
    try {
      const parsed: unknown = JSON.parse(saved)
      if (parsed && typeof parsed === 'object') choice = parsed as typeof choice
    } catch {
      // An unreadable saved choice counts as none; $editConnection removes it.
    }
    // $editConnection keeps only a plain IP; anything else (no address, a port, a host name)
    // falls back to the profile's engine so that start-up never fails on a stored value.
    config.$editConnection(choice.option, typeof choice.ip === 'string' ? choice.ip : '')
  }
  return config
}

let current: AppConfig | null = null

export function selectedProfileName(env: DeploymentEnv = buildEnv()): ProfileName {
  const p = env.VITE_PROFILE
  return p === 'staging' || p === 'dev' ? p : 'prod'
}

/** Builds `appConfig` once at start (first of all start-up steps). */
export function initAppConfig(profile?: ConnectionProfile): AppConfig {
  const chosen = profile ?? buildProfiles(deploymentSettings())[selectedProfileName()]
  // The engine refuses an unknown client; a build without its App-Code should say so at once.
  if (!APP_CODE.test(chosen.appCode)) console.warn('App-Code is not 32 lowercase hexadecimal characters; set it at build time')
  current = reactive(createAppConfig(chosen)) as AppConfig
  return current
}

export function appConfig(): AppConfig {
  if (!current) throw new Error('appConfig not built yet')
  return current
}
