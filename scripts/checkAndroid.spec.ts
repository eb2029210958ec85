// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import viteConfig from '../vite.config.ts'
import { checkAndroidProject } from './checkAndroid'

/**
 * Resolved from this module's own URL, so the tests find the project whatever directory they are
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Taken from the build config so the webDir comparison follows a changed outDir; "dist" is Vite's
 * own default when none is set.
 */
const buildOutDir = viteConfig.build?.outDir ?? 'dist'

/**
 * Holds a single path, so a test may call copyProject only once: a second call would overwrite the
 * first path and leave that directory behind.
 */
let temp: string | null = null
afterEach(() => {
  // Recursive removal unlinks the symlinks in node_modules without following them, so the
  // installed packages they point to survive.
  if (temp) rmSync(temp, { recursive: true, force: true })
  temp = null
})

/**
 * A copy of the project as the check reads it: package.json, the Capacitor config, the committed
 * android/ files and a node_modules of links to the installed packages.
 */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-android-'))
  // Recorded before any copying starts, so a copy that throws halfway is still removed by
  // afterEach.
  temp = dir
  for (const f of ['package.json', 'capacitor.config.json']) cpSync(join(ROOT, f), join(dir, f))
  cpSync(join(ROOT, 'android'), join(dir, 'android'), {
    recursive: true,
    // Returning false for a directory skips everything below it. The pattern needs a whole last
    // path segment: "app/build" is left out, while "app/build.gradle", which the check reads, is
    // still copied.
    filter: (src) => !/[/\\](build|assets|capacitor-cordova-android-plugins|\.gradle)$/.test(src),
  })
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string>>
  // Both dependency groups are linked because androidPlugins looks up both and reports each
  // package it cannot find as not installed.
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    mkdirSync(dirname(join(dir, 'node_modules', name)), { recursive: true })
    symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name), 'dir')
  }
  return dir
}

/**
 * A change that matches nothing writes the text back as it was, so a stale pattern shows up as a
 * missing problem in the test.
 */
const edit = (dir: string, file: string, change: (text: string) => string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')))

/** Installs a package in the copy and lists it in its package.json, without a sync. */
function addPackage(dir: string, name: string, capacitor?: object) {
  mkdirSync(join(dir, 'node_modules', name), { recursive: true })
  // JSON.stringify drops an undefined capacitor, so without that argument the package has no
  // android.src and androidPlugins passes over it.
  writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version: '8.0.0', capacitor }))
  edit(dir, 'package.json', (text) => {
    const pkg = JSON.parse(text)
    pkg.dependencies[name] = '8.0.0'
    return JSON.stringify(pkg, null, 2)
  })
}

describe('the committed Android project', () => {
  it('agrees with package.json and capacitor.config.json', () => {
    expect(checkAndroidProject(ROOT, { buildOutDir })).toEqual([])
  })

  it('a Capacitor plugin added to package.json without a sync fails the check', () => {
    const dir = copyProject()
    addPackage(dir, '@acme/capacitor-drawer', { android: { src: 'android' } })
    const problems = checkAndroidProject(dir, { buildOutDir })
    // One added plugin causes two separate problems: checkPluginLists misses it in the Gradle
    // files, and checkManifest finds no permission entry for it.
    expect(problems).toContain('@acme/capacitor-drawer is in package.json but not in the Android project: run `npm run android:sync`')
    expect(problems.join('\n')).toMatch(/@acme\/capacitor-drawer has no entry in PLUGIN_PERMISSIONS/)
  })

  it('a plain library added to package.json needs no sync', () => {
    const dir = copyProject()
    addPackage(dir, 'left-pad')
    expect(checkAndroidProject(dir, { buildOutDir })).toEqual([])
  })

  // Each row gives the test's name, the file to edit, the edit, and the expected problem: a string
  // for the full message, a RegExp for part of one.
  it.each<[string, string, (text: string) => string, string | RegExp]>([
    [
      'a plugin removed from package.json but still built',
      'package.json',
      (t) => t.replace(/\s*"@capgo\/capacitor-nfc": "[^"]+",/, ''),
      'the Android project still builds capgo-capacitor-nfc, which package.json no longer has: run `npm run android:sync`',
    ],
    [
      'a plugin left out of the generated settings',
      'android/capacitor.settings.gradle',
      (t) => t.replace(/include ':capacitor-tcp-socket'[\s\S]*?\n\n?/, '').replace(/project\(':capacitor-tcp-socket'\).*\n?/, ''),
      'capacitor-tcp-socket is in package.json but not in the Android project: run `npm run android:sync`',
    ],
    [
      'a permission a plugin needs is missing',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace(/.*android\.permission\.CAMERA.*\n/, ''),
      'the manifest lacks android.permission.CAMERA, which @capacitor-mlkit/barcode-scanning needs',
    ],
    [
      'the Bluetooth 12+ permission is missing',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace(/.*BLUETOOTH_CONNECT.*\n/, ''),
      'the manifest lacks android.permission.BLUETOOTH_CONNECT, which the app needs',
    ],
    [
      'the cleartext rule is gone',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace(/\s*android:usesCleartextTraffic="true"/, ''),
      /does not allow plain HTTP\/WS/,
    ],
    [
      'the activity is locked to one orientation',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android:name=".MainActivity"', 'android:name=".MainActivity" android:screenOrientation="portrait"'),
      'MainActivity is locked to portrait; phones and tablets need portrait and landscape',
    ],
    [
      'the Bluetooth serial plugin is not registered',
      'android/app/src/main/java/app/tillora/pos/MainActivity.java',
      (t) => t.replace(/.*registerPlugin\(BluetoothSerialPlugin\.class\);\n/, ''),
      'MainActivity does not register BluetoothSerialPlugin, so the app finds no Bluetooth printers',
    ],
    [
      'the web assets come from elsewhere',
      'capacitor.config.json',
      (t) => t.replace('"webDir": "dist"', '"webDir": "www"'),
      `capacitor.config.json takes the web assets from www, the build writes them to ${buildOutDir}`,
    ],
    [
      'the app id changed without the Android project',
      'capacitor.config.json',
      (t) => t.replace('"appId": "app.tillora.pos"', '"appId": "app.tillora.till"'),
      /application id app\.tillora\.pos and namespace app\.tillora\.pos, capacitor\.config\.json has app\.tillora\.till/,
    ],
    [
      'the native runtime differs from the web bridge',
      'package.json',
      (t) => t.replace(/"@capacitor\/android": "[^"]+"/, '"@capacitor/android": "8.0.0"'),
      /@capacitor\/android 8\.0\.0 and @capacitor\/core .* differ/,
    ],
  ])('%s fails the check', (_, file, change, problem) => {
    const dir = copyProject()
    edit(dir, file, change)
    const problems = checkAndroidProject(dir, { buildOutDir })
    // Other problems may appear beside the expected one. The changed app id, for example, also
    // moves the path where checkIdentity looks for MainActivity.java, which adds its screen and
    // Bluetooth messages.
    if (typeof problem === 'string') expect(problems).toContain(problem)
    else expect(problems.join('\n')).toMatch(problem)
  })
})
