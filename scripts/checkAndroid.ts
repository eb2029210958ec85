/**
 * Checks the committed Android project (android/) against package.json and capacitor.config.json:
 * every Capacitor plugin is in the generated plugin lists, the manifest carries what the plugins
 * and the restaurant LAN need, and the web assets come from where the build writes them.
 * Needs neither the network nor the Capacitor CLI, so it runs with the tests.
 *
 *   npx tsx scripts/checkAndroid.ts     prints the problems, exits 1 when there are any
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SYNC = 'run `npm run android:sync`'
const P = 'android.permission.'

/**
 * The Android permissions each Capacitor plugin's documentation asks for. A plugin that is added
 * to package.json needs its line here (an empty list when it asks for none).
 */
export const PLUGIN_PERMISSIONS: Record<string, string[]> = {
  '@capacitor/app': [],
  '@capacitor/haptics': [`${P}VIBRATE`],
  '@capacitor/local-notifications': [`${P}POST_NOTIFICATIONS`],
  '@capacitor/network': [`${P}ACCESS_NETWORK_STATE`],
  '@capacitor/preferences': [],
  '@capacitor-mlkit/barcode-scanning': [`${P}CAMERA`],
  '@capgo/capacitor-intent-launcher': [],
  '@capgo/capacitor-nfc': [`${P}NFC`],
  'capacitor-tcp-socket': [`${P}INTERNET`, `${P}ACCESS_NETWORK_STATE`],
}

/**
 * What the app itself needs beyond its plugins: the engine over the LAN, and Bluetooth serial
 * printers (whose native plugin is added on the build machine) with the Android 12+ split.
 */
export const APP_PERMISSIONS = [
  `${P}INTERNET`,
  `${P}BLUETOOTH`,
  `${P}BLUETOOTH_ADMIN`,
  `${P}BLUETOOTH_CONNECT`,
  `${P}BLUETOOTH_SCAN`,
]

/** The Gradle project name the Capacitor CLI gives a plugin package ("@capgo/capacitor-nfc" -> "capgo-capacitor-nfc"). */
export const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-')

function readText(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null
}

function readJson<T>(path: string): T | null {
  const text = readText(path)
  return text === null ? null : (JSON.parse(text) as T)
}

interface PackageJson {
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
  capacitor?: { android?: { src?: string } }
}

interface CapacitorConfig {
  appId?: string
  appName?: string
  webDir?: string
  server?: { cleartext?: boolean }
}

/** The Capacitor plugins with Android code among the project's packages, as the CLI finds them. */
export function androidPlugins(root: string, pkg: PackageJson, problems: string[]): Map<string, string> {
  const plugins = new Map<string, string>()
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const own = readJson<PackageJson>(join(root, 'node_modules', name, 'package.json'))
    if (!own) {
      problems.push(`${name} is in package.json but not installed: run \`npm ci\``)
      continue
    }
    const src = own.capacitor?.android?.src
    if (src) plugins.set(name, `../node_modules/${name}/${src}`)
  }
  return plugins
}

function attribute(tag: string, name: string): string | null {
  const m = new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)
  return m ? m[1] : null
}

function checkManifest(root: string, plugins: Map<string, string>, problems: string[]) {
  const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml')
  const manifest = readText(manifestPath)
  if (manifest === null) {
    problems.push(`android/app/src/main/AndroidManifest.xml is missing: ${SYNC}`)
    return
  }
  const declared = new Set([...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attribute(m[0], 'android:name')))
  const needed = new Map<string, string>(APP_PERMISSIONS.map((p) => [p, 'the app']))
  for (const plugin of plugins.keys()) {
    const perms = PLUGIN_PERMISSIONS[plugin]
    if (!perms) {
      problems.push(`${plugin} has no entry in PLUGIN_PERMISSIONS (scripts/checkAndroid.ts): add the permissions its documentation asks for`)
      continue
    }
    for (const p of perms) if (!needed.has(p)) needed.set(p, plugin)
  }
  for (const [permission, by] of needed) {
    if (!declared.has(permission)) problems.push(`the manifest lacks ${permission}, which ${by} needs`)
  }

  // The engine on the LAN is plain HTTP and WS for custom engine addresses.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  const cleartext = attribute(application, 'android:usesCleartextTraffic') === 'true'
  const securityConfig = attribute(application, 'android:networkSecurityConfig')
  const configAllows =
    securityConfig?.startsWith('@xml/') &&
    /<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(
      readText(join(root, `android/app/src/main/res/xml/${securityConfig.slice(5)}.xml`)) ?? '',
    )
  if (!cleartext && !configAllows) {
    problems.push('the manifest does not allow plain HTTP/WS to the engine (usesCleartextTraffic or a network security config)')
  }

  const activity = /<activity\b[^>]*android:name\s*=\s*"\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? ''
  const orientation = attribute(activity, 'android:screenOrientation')
  if (orientation !== null && !['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation)) {
    problems.push(`MainActivity is locked to ${orientation}; phones and tablets need portrait and landscape`)
  }
}

function checkPluginLists(root: string, plugins: Map<string, string>, problems: string[]) {
  const settings = readText(join(root, 'android/capacitor.settings.gradle'))
  const build = readText(join(root, 'android/app/capacitor.build.gradle'))
  if (settings === null || build === null) {
    problems.push(`android/capacitor.settings.gradle or android/app/capacitor.build.gradle is missing: ${SYNC}`)
    return
  }
  if (!settings.includes("new File('../node_modules/@capacitor/android/capacitor')")) {
    problems.push(`android/capacitor.settings.gradle does not take the Android runtime from @capacitor/android: ${SYNC}`)
  }
  for (const [plugin, dir] of plugins) {
    const id = gradleName(plugin)
    if (!settings.includes(`project(':${id}').projectDir = new File('${dir}')`) || !build.includes(`implementation project(':${id}')`)) {
      problems.push(`${plugin} is in package.json but not in the Android project: ${SYNC}`)
    }
  }
  const known = new Set([...plugins.keys()].map(gradleName))
  for (const m of build.matchAll(/implementation project\(':([^']+)'\)/g)) {
    if (!known.has(m[1])) problems.push(`the Android project still builds ${m[1]}, which package.json no longer has: ${SYNC}`)
  }
}

function checkIdentity(root: string, config: CapacitorConfig, problems: string[]) {
  const gradle = readText(join(root, 'android/app/build.gradle')) ?? ''
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1]
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1]
  if (applicationId !== config.appId || namespace !== config.appId) {
    problems.push(`android/app/build.gradle has application id ${applicationId} and namespace ${namespace}, capacitor.config.json has ${config.appId}`)
  }
  const strings = readText(join(root, 'android/app/src/main/res/values/strings.xml')) ?? ''
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]
  if (appName !== config.appName) problems.push(`the Android app is named ${appName}, capacitor.config.json says ${config.appName}`)

  const activity = readText(join(root, `android/app/src/main/java/${(config.appId ?? '').replace(/\./g, '/')}/MainActivity.java`)) ?? ''
  if (!activity.includes('FLAG_KEEP_SCREEN_ON')) problems.push('MainActivity no longer keeps the screen on while the app is in front')
  // The web side looks the Bluetooth printer link up by name; an unregistered plugin means no Bluetooth printers.
  if (!/registerPlugin\(\s*BluetoothSerialPlugin\.class\s*\)/.test(activity)) {
    problems.push('MainActivity does not register BluetoothSerialPlugin, so the app finds no Bluetooth printers')
  }

  const ignore = readText(join(root, 'android/.gitignore')) ?? ''
  for (const generated of ['build/', 'app/src/main/assets/public', 'capacitor-cordova-android-plugins']) {
    if (!ignore.split('\n').includes(generated)) problems.push(`android/.gitignore does not keep ${generated} out of the repository`)
  }
}

/** Every way the committed Android project disagrees with the web project; empty when it agrees. */
export function checkAndroidProject(root: string, options: { buildOutDir: string }): string[] {
  const problems: string[] = []
  const pkg = readJson<PackageJson>(join(root, 'package.json'))
  const config = readJson<CapacitorConfig>(join(root, 'capacitor.config.json'))
  if (!pkg || !config) return ['package.json or capacitor.config.json is missing']
  if (!existsSync(join(root, 'android'))) return [`there is no android/ project: ${SYNC}`]

  const deps = { ...pkg.dependencies, ...pkg.devDependencies }
  if (deps['@capacitor/android'] !== deps['@capacitor/core']) {
    problems.push(`@capacitor/android ${deps['@capacitor/android']} and @capacitor/core ${deps['@capacitor/core']} differ; the native and web bridges must match`)
  }
  if (config.webDir !== options.buildOutDir) {
    problems.push(`capacitor.config.json takes the web assets from ${config.webDir}, the build writes them to ${options.buildOutDir}`)
  }
  if (config.server?.cleartext !== true) problems.push('capacitor.config.json does not allow cleartext (server.cleartext)')

  const plugins = androidPlugins(root, pkg, problems)
  checkPluginLists(root, plugins, problems)
  checkManifest(root, plugins, problems)
  checkIdentity(root, config, problems)
  return problems
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { default: viteConfig } = await import('../vite.config.ts')
  const root = fileURLToPath(new URL('..', import.meta.url))
  const problems = checkAndroidProject(root, { buildOutDir: viteConfig.build?.outDir ?? 'dist' })
  for (const p of problems) console.error(`android/: ${p}`)
  if (problems.length > 0) process.exit(1)
  console.log('android/ agrees with package.json and capacitor.config.json')
}
