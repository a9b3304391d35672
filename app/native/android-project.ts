// Writes the app package settings into the files of the generated Android project, and reads
// them back for the in-sync check. Writing is textual and leaves the rest of each file as
// Capacitor generated it; running it again on its own output changes nothing.
import type { Element } from '@xmldom/xmldom'
import { androidScreenOrientation } from './mappings'
import type { AndroidPermission, NativeSettings } from './settings'
import { parseXml } from './xml'

const PERMISSIONS_MARKER = '<!-- Permissions -->'
const INDENT = '    '

function permissionTag({ name, maxSdkVersion }: AndroidPermission): string {
  const limit = maxSdkVersion === undefined ? '' : ` android:maxSdkVersion="${maxSdkVersion}"`
  return `${INDENT}<uses-permission android:name="${name}"${limit} />`
}

/** The manifest's closing section: every permission and feature, grouped by what needs it. */
function permissionsSection(settings: NativeSettings): string {
  const groups = Object.values(settings.permissions)
    .filter((group) => group.android.length > 0)
    .map((group) => [`${INDENT}<!-- ${group.purpose} -->`, ...group.android.map(permissionTag)].join('\n'))
  const features = settings.androidFeatures.map(
    (feature) =>
      `${INDENT}<uses-feature android:name="${feature.name}" android:required="${feature.required}" />`,
  )
  return [
    `${INDENT}${PERMISSIONS_MARKER}`,
    ...groups,
    ...(features.length ? [features.join('\n')] : []),
  ].join('\n\n')
}

const MAIN_ACTIVITY = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/

function withOrientation(manifest: string, orientation: string): string {
  const start = MAIN_ACTIVITY.exec(manifest)
  if (!start) throw new Error('AndroidManifest.xml declares no .MainActivity')
  const tag = start[0]
  const attribute = `android:screenOrientation="${orientation}"`
  const updated = /android:screenOrientation="[^"]*"/.test(tag)
    ? tag.replace(/android:screenOrientation="[^"]*"/, attribute)
    : tag.replace(
        /(\s+)(android:name="\.MainActivity")/,
        (_, space: string, name: string) => `${space}${name}${space}${attribute}`,
      )
  return manifest.replace(tag, updated)
}

export function applyToManifest(manifest: string, settings: NativeSettings): string {
  // Permissions and features anywhere in the file are replaced by the section we write.
  const stripped = manifest.replace(
    /^[ \t]*<uses-(?:permission|feature)\b[^>]*?(?:\/>|>\s*<\/uses-(?:permission|feature)>)[ \t]*\r?\n?/gm,
    '',
  )
  const marker = stripped.indexOf(PERMISSIONS_MARKER)
  const end = stripped.lastIndexOf('</manifest>')
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>')
  const head = stripped.slice(0, marker >= 0 ? marker : end).trimEnd()
  const text = `${head}\n\n${permissionsSection(settings)}\n</manifest>\n`
  return withOrientation(text, androidScreenOrientation(settings.orientations))
}

export function applyToGradle(gradle: string, settings: NativeSettings): string {
  if (!/versionCode \d+/.test(gradle) || !/versionName "[^"]*"/.test(gradle))
    throw new Error('app/build.gradle has no versionCode or versionName')
  return gradle
    .replace(/versionCode \d+/, `versionCode ${settings.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${settings.versionName}"`)
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The launcher label and the activity title of res/values/strings.xml: the Chinese name, as
 * the default resources are Chinese (res/values-en holds the English one).
 */
export function applyToStrings(strings: string, settings: NativeSettings): string {
  let text = strings
  for (const name of ['app_name', 'title_activity_main']) {
    const entry = new RegExp(`(<string name="${name}">)[^<]*(</string>)`)
    if (!entry.test(text)) throw new Error(`strings.xml has no ${name}`)
    text = text.replace(entry, `$1${escapeXml(settings.displayName['zh-Hans'])}$2`)
  }
  return text
}

/** The adaptive icon's background layer: the app's background colour behind the panel. */
export function applyToLauncherBackground(colours: string, settings: NativeSettings): string {
  const entry = /(<color name="ic_launcher_background">)[^<]*(<\/color>)/
  if (!entry.test(colours)) throw new Error('ic_launcher_background.xml has no ic_launcher_background')
  return colours.replace(entry, `$1${settings.safeArea.background}$2`)
}

const LAUNCH_THEME = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)([\s\S]*?)(\n?[ \t]*<\/style>)/

/**
 * Android 12 and later draw their own launch screen (the launcher icon on a plain colour) from
 * the launch theme: that colour is the app's background, not the system's white.
 */
export function applyToStyles(styles: string, settings: NativeSettings): string {
  const theme = LAUNCH_THEME.exec(styles)
  if (!theme) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch')
  const [whole, open, body, close] = theme as unknown as [string, string, string, string]
  const item = `<item name="windowSplashScreenBackground">${settings.safeArea.background}</item>`
  const existing = /<item name="windowSplashScreenBackground">[^<]*<\/item>/
  const updated = existing.test(body)
    ? body.replace(existing, item)
    : `${body.trimEnd()}\n${/\n([ \t]*)<item/.exec(body)?.[1] ?? '        '}${item}`
  return styles.replace(whole, `${open}${updated}${close}`)
}

export interface ManifestFacts {
  permissions: AndroidPermission[]
  features: { name: string; required: boolean }[]
  /** screenOrientation of the main activity, or null when it has none */
  orientation: string | null
}

function elements(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag))
}

export function readManifest(manifest: string): ManifestFacts {
  const doc = parseXml(manifest)
  const root = doc.documentElement
  if (!root || root.tagName !== 'manifest') throw new Error('not an Android manifest')
  const permissions = elements(root, 'uses-permission').map((node) => {
    const limit = node.getAttribute('android:maxSdkVersion')
    const name = node.getAttribute('android:name') ?? ''
    return limit === null || limit === '' ? { name } : { name, maxSdkVersion: Number(limit) }
  })
  const features = elements(root, 'uses-feature').map((node) => ({
    name: node.getAttribute('android:name') ?? '',
    // A feature is required unless it says otherwise.
    required: node.getAttribute('android:required') !== 'false',
  }))
  const main = elements(root, 'activity').find((node) =>
    (node.getAttribute('android:name') ?? '').endsWith('.MainActivity'),
  )
  if (!main) throw new Error('AndroidManifest.xml declares no .MainActivity')
  const orientation = main.getAttribute('android:screenOrientation')
  return { permissions, features, orientation: orientation || null }
}

export interface GradleFacts {
  applicationId: string | null
  versionCode: number | null
  versionName: string | null
}

export function readGradle(gradle: string): GradleFacts {
  const code = /versionCode (\d+)/.exec(gradle)
  return {
    applicationId: /applicationId "([^"]*)"/.exec(gradle)?.[1] ?? null,
    versionCode: code ? Number(code[1]) : null,
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? null,
  }
}

/** The launch theme's splash colour and the adaptive icon's background colour. */
export function readBackgrounds(
  styles: string,
  colours: string,
): { splash: string | null; launcher: string | null } {
  const launch = Array.from(parseXml(styles).getElementsByTagName('style')).find(
    (node) => node.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
  )
  const splash = launch
    ? Array.from(launch.getElementsByTagName('item')).find(
        (node) => node.getAttribute('name') === 'windowSplashScreenBackground',
      )
    : undefined
  const launcher = Array.from(parseXml(colours).getElementsByTagName('color')).find(
    (node) => node.getAttribute('name') === 'ic_launcher_background',
  )
  return { splash: splash?.textContent?.trim() ?? null, launcher: launcher?.textContent?.trim() ?? null }
}

export function readStrings(strings: string): Record<string, string> {
  const doc = parseXml(strings)
  const out: Record<string, string> = {}
  if (doc.documentElement)
    for (const node of elements(doc.documentElement, 'string'))
      out[node.getAttribute('name') ?? ''] = node.textContent ?? ''
  return out
}
