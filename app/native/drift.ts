// Compares the committed native projects with native/settings.ts and capacitor.config.ts and
// says, one line per difference, what no longer agrees. An empty list means in sync.
import type { CapacitorConfig } from '@capacitor/cli'
import { readBackgrounds, readGradle, readManifest, readStrings } from './android-project'
import { bundleLocalizations, readXcodeProject, usageDescriptions } from './ios-project'
import { localisedPlistTexts, parseStrings, readXcodeLocalisation } from './localised'
import {
  androidScreenOrientation,
  capacitorStatusBarStyle,
  iosInterfaceOrientation,
  iosStatusBarStyle,
} from './mappings'
import { parsePlist, type PlistDict } from './plist'
import { NATIVE_LANGUAGES, type NativeSettings } from './settings'

/** The files of the native projects that carry the settings, relative to the app folder. */
export const NATIVE_FILES = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidGradle: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidStringsEnglish: 'android/app/src/main/res/values-en/strings.xml',
  androidStyles: 'android/app/src/main/res/values/styles.xml',
  androidLauncherBackground: 'android/app/src/main/res/values/ic_launcher_background.xml',
  infoPlist: 'ios/App/App/Info.plist',
  iosStringsChinese: 'ios/App/App/zh-Hans.lproj/InfoPlist.strings',
  iosStringsEnglish: 'ios/App/App/en.lproj/InfoPlist.strings',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  // Written by `cap sync` from the app's plugin dependencies.
  androidPlugins: 'android/capacitor.settings.gradle',
  iosPlugins: 'ios/App/CapApp-SPM/Package.swift',
  // Written by every `cap sync` and ignored by git: compared only where a sync left one.
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  iosConfig: 'ios/App/App/capacitor.config.json',
} as const

export type NativeFile = keyof typeof NATIVE_FILES
/** Each file's text, or null where the file does not exist. */
export type NativeProjectTexts = Record<NativeFile, string | null>

/**
 * findDrift does not report these as missing, and checkConfig passes over them when their text is
 * null. A key added to NATIVE_FILES is mandatory unless it is listed here too.
 */
const OPTIONAL: readonly NativeFile[] = ['androidConfig', 'iosConfig']
/**
 * checkAndroid reads each of these with a non-null assertion, so a file it comes to need has to be
 * added here: findDrift skips the whole Android check when one of them is missing.
 */
const ANDROID_FILES: readonly NativeFile[] = [
  'androidManifest',
  'androidGradle',
  'androidStrings',
  'androidStringsEnglish',
  'androidStyles',
  'androidLauncherBackground',
]

/**
 * Turns a value into text with object keys sorted at every depth, so key order does not count as a
 * difference while array order does: { b: 1, a: [2, 3] } becomes {"a":[2,3],"b":1}. Callers for
 * whom array order is irrelevant sort before comparing.
 */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  // The truthiness test keeps null, whose typeof is also 'object', away from Object.keys.
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
      .join(',')}}`
  // JSON.stringify returns undefined for undefined; the fallback keeps the result a string and
  // distinct from 'null'. A key present with an undefined value therefore differs from an absent
  // key.
  return JSON.stringify(value) ?? 'undefined'
}

/**
 * Deep equality that does not convert types: the number 7 and the string "7" differ, so both sides
 * must be brought to the same type first.
 */
function same(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b)
}

function show(value: unknown): string {
  return value === undefined || value === null ? 'nothing' : JSON.stringify(value)
}

/**
 * Gathers the problems of one file and puts its path before each. Nothing reaches findDrift's
 * result until the check that made the report pushes its problems into the shared list.
 */
class Report {
  readonly problems: string[] = []
  constructor(private readonly file: string) {}
  add(problem: string) {
    this.problems.push(`${this.file}: ${problem}`)
  }
  expect(what: string, actual: unknown, expected: unknown) {
    if (!same(actual, expected)) this.add(`${what} is ${show(actual)}, expected ${show(expected)}`)
  }
  /** Entries by name: missing, extra, and present with other details. */
  entries<T extends { name: string }>(kind: string, actual: readonly T[], expected: readonly T[]) {
    // Serves two purposes: spotting a name that comes up again, and, after the loop, finding the
    // expected names that never came up.
    const seen = new Set<string>()
    for (const entry of actual) {
      // A repeated entry is still compared below, so wrong details are reported for each
      // occurrence. Permission groups are flattened without removing duplicates, so a permission
      // named by two groups is written twice by applyToManifest and reported here; one group
      // should own each permission.
      if (seen.has(entry.name)) this.add(`${kind} ${entry.name} is declared twice`)
      seen.add(entry.name)
      const wanted = expected.find((e) => e.name === entry.name)
      if (!wanted) this.add(`${kind} ${entry.name} is declared but native/settings.ts does not name it`)
      else if (!same(entry, wanted))
        this.add(`${kind} ${entry.name} is ${show(entry)}, expected ${show(wanted)}`)
    }
    for (const entry of expected) if (!seen.has(entry.name)) this.add(`${kind} ${entry.name} is missing`)
  }
}

/**
 * Needs every file in ANDROID_FILES to be present, which findDrift ensures. Findings are pushed
 * only at the end, so if a reader throws halfway, the platform gets the single "cannot be read"
 * line and none of its partial results.
 */
function checkAndroid(texts: NativeProjectTexts, settings: NativeSettings, out: string[]) {
  const manifest = new Report(NATIVE_FILES.androidManifest)
  const facts = readManifest(texts.androidManifest!)
  manifest.entries(
    'permission',
    facts.permissions,
    Object.values(settings.permissions).flatMap((group) => group.android),
  )
  // readManifest gives `required` as a boolean, true when the attribute is absent, so leaving out
  // android:required is equal to writing "true".
  manifest.entries('feature', facts.features, settings.androidFeatures)
  manifest.expect(
    "MainActivity's screenOrientation",
    facts.orientation,
    androidScreenOrientation(settings.orientations),
  )

  const gradle = new Report(NATIVE_FILES.androidGradle)
  // readGradle yields null for a field it cannot find, which is reported as "nothing", and
  // versionCode as a number, so it compares directly with the setting.
  const build = readGradle(texts.androidGradle!)
  gradle.expect('applicationId', build.applicationId, settings.appId)
  gradle.expect('versionCode', build.versionCode, settings.versionCode)
  gradle.expect('versionName', build.versionName, settings.versionName)

  const strings = new Report(NATIVE_FILES.androidStrings)
  const english = new Report(NATIVE_FILES.androidStringsEnglish)
  for (const [report, text, name] of [
    [strings, texts.androidStrings!, settings.displayName['zh-Hans']],
    [english, texts.androidStringsEnglish!, settings.displayName.en],
  ] as const) {
    // Entries are keyed by name; one that is absent reads as undefined and is reported as
    // "nothing" rather than throwing.
    const entries = readStrings(text)
    report.expect('app_name', entries.app_name, name)
    report.expect('title_activity_main', entries.title_activity_main, name)
  }
  const { splash, launcher } = readBackgrounds(texts.androidStyles!, texts.androidLauncherBackground!)
  const styles = new Report(NATIVE_FILES.androidStyles)
  styles.expect("the launch theme's windowSplashScreenBackground", splash, settings.safeArea.background)
  const colours = new Report(NATIVE_FILES.androidLauncherBackground)
  colours.expect('ic_launcher_background', launcher, settings.safeArea.background)
  out.push(
    ...manifest.problems,
    ...gradle.problems,
    ...strings.problems,
    ...english.problems,
    ...styles.problems,
    ...colours.problems,
  )
}

/**
 * Three groups of findings are kept apart, for Info.plist, the language files and the Xcode
 * project, and joined in that order at the end. An error outside the inner try loses all three and
 * leaves findDrift's one line for iOS.
 */
function checkIos(texts: NativeProjectTexts, settings: NativeSettings, out: string[]) {
  const plist = new Report(NATIVE_FILES.infoPlist)
  const project = new Report(NATIVE_FILES.xcodeProject)
  const dict: PlistDict = parsePlist(texts.infoPlist!)
  const xcode = readXcodeProject(texts.xcodeProject!)

  const usages = usageDescriptions(settings)
  // Only keys shaped like usage descriptions can be surplus; the plist holds many other keys that
  // the settings do not govern.
  for (const key of Object.keys(dict).filter((k) => /^NS\w+UsageDescription$/.test(k)))
    if (!(key in usages)) plist.add(`${key} is declared but native/settings.ts does not name it`)
  for (const [key, text] of Object.entries(usages))
    if (!(key in dict)) plist.add(`${key} is missing`)
    else plist.expect(key, dict[key], text)

  // Sorted, as is the plist's own list below, because the order of orientations does not matter
  // but the comparison respects array order.
  const orientations = settings.orientations.map(iosInterfaceOrientation).sort()
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // The copy keeps the sort from reordering the parsed plist. A value that is not an array, or
    // is absent, goes through unchanged and is reported as it stands.
    const listed = Array.isArray(dict[key]) ? [...dict[key]].sort() : dict[key]
    plist.expect(key, listed, orientations)
  }
  plist.expect('UIStatusBarStyle', dict.UIStatusBarStyle, iosStatusBarStyle(settings.statusBar.style))
  // applyToInfoPlist writes the development language's displayName here, so settings.appName has
  // to be the same text for a freshly written project to agree.
  plist.expect('CFBundleDisplayName', dict.CFBundleDisplayName, settings.appName)
  const localizations = Array.isArray(dict.CFBundleLocalizations)
    ? [...dict.CFBundleLocalizations].sort()
    : dict.CFBundleLocalizations
  plist.expect('CFBundleLocalizations', localizations, bundleLocalizations())

  // Each language's InfoPlist.strings says what settings.ts says in that language, and the
  // Xcode project copies it into the app.
  const stringsFiles = { 'zh-Hans': 'iosStringsChinese', en: 'iosStringsEnglish' } as const
  const localised: string[] = []
  for (const language of NATIVE_LANGUAGES) {
    const file = stringsFiles[language]
    const report = new Report(NATIVE_FILES[file])
    const wanted = localisedPlistTexts(settings, language)
    let found: Record<string, string>
    // Caught here rather than left to findDrift, so an unreadable language file costs only its own
    // comparison; the other language, the plist and the Xcode project are still reported.
    try {
      found = parseStrings(texts[file]!)
    } catch (error) {
      report.add(`cannot be read (${error instanceof Error ? error.message : String(error)})`)
      localised.push(...report.problems)
      continue
    }
    // Without the key pattern used for Info.plist: apply-settings writes this file whole, so a key
    // the settings do not produce is surplus.
    for (const key of Object.keys(found))
      if (!(key in wanted)) report.add(`${key} is declared but native/settings.ts does not name it`)
    for (const [key, text] of Object.entries(wanted))
      if (!(key in found)) report.add(`${key} is missing`)
      else report.expect(key, found[key], text)
    localised.push(...report.problems)
  }
  // Three separate conditions are checked: the language is a known region, the localised group has
  // a file for it, and the group is among the resources copied into the app.
  const regions = readXcodeLocalisation(texts.xcodeProject!)
  for (const language of NATIVE_LANGUAGES) {
    if (!regions.knownRegions.includes(language)) project.add(`knownRegions lacks ${language}`)
    if (!regions.infoPlistStrings.includes(language))
      project.add(`the localised InfoPlist.strings has no ${language} file`)
  }
  if (!regions.inResources) project.add("InfoPlist.strings is not among the app's resources")

  // The plist either names the version or refers to the Xcode project's build setting.
  const versions = [
    ['CFBundleShortVersionString', 'MARKETING_VERSION', xcode.marketingVersions, settings.versionName],
    ['CFBundleVersion', 'CURRENT_PROJECT_VERSION', xcode.projectVersions, String(settings.versionCode)],
  ] as const
  // With CFBundleVersion set to $(CURRENT_PROJECT_VERSION) and build values ['7', '7'], the set
  // leaves one '7' to compare with String(versionCode). Debug and Release sharing a wrong value
  // thus give one line, and differing wrong values one each. A literal in the plist is compared
  // directly and the build setting is not looked at.
  for (const [key, setting, values, expected] of versions) {
    if (dict[key] !== `$(${setting})`) plist.expect(key, dict[key], expected)
    else if (values.length === 0) project.add(`${setting} is not set`)
    else for (const value of new Set(values)) project.expect(setting, value, expected)
  }
  if (xcode.bundleIdentifiers.length === 0) project.add('PRODUCT_BUNDLE_IDENTIFIER is not set')
  for (const id of new Set(xcode.bundleIdentifiers))
    project.expect('PRODUCT_BUNDLE_IDENTIFIER', id, settings.appId)
  out.push(...plist.problems, ...localised, ...project.problems)
}

function checkConfig(
  texts: NativeProjectTexts,
  settings: NativeSettings,
  config: CapacitorConfig,
  out: string[],
) {
  const source = new Report('capacitor.config.ts')
  source.expect('appId', config.appId, settings.appId)
  source.expect('appName', config.appName, settings.appName)
  source.expect('backgroundColor', config.backgroundColor, settings.safeArea.background)
  source.expect('android.backgroundColor', config.android?.backgroundColor, settings.safeArea.background)
  source.expect('ios.backgroundColor', config.ios?.backgroundColor, settings.safeArea.background)
  // Every step is optional, so a config without plugins or without StatusBar gives undefined
  // values, each reported as "nothing".
  const statusBar = config.plugins?.StatusBar as Record<string, unknown> | undefined
  source.expect('StatusBar.overlaysWebView', statusBar?.overlaysWebView, settings.statusBar.overlaysWebView)
  source.expect('StatusBar.style', statusBar?.style, capacitorStatusBarStyle(settings.statusBar.style))
  source.expect('StatusBar.backgroundColor', statusBar?.backgroundColor, settings.statusBar.backgroundColor)
  // Pushed before the synced copies are parsed, so a malformed JSON file does not lose these
  // findings.
  out.push(...source.problems)

  // What Capacitor wrote into a project is the config as JSON (on iOS with the list of plugin
  // classes it found); a stale copy means no sync since the config changed.
  for (const file of OPTIONAL) {
    const text = texts[file]
    if (text === null) continue
    const copy = new Report(NATIVE_FILES[file])
    const written = JSON.parse(text) as Record<string, unknown>
    // The round trip through JSON drops keys whose value is undefined, as they are in the written
    // copy; otherwise they would count as differences.
    const wanted = JSON.parse(JSON.stringify(config)) as Record<string, unknown>
    // The union of both key sets catches a key present on one side only. Comparison is per
    // top-level key, so one changed plugin option shows the whole `plugins` value.
    for (const key of new Set([...Object.keys(written), ...Object.keys(wanted)]))
      if (key !== 'packageClassList') copy.expect(key, written[key], wanted[key])
    out.push(...copy.problems)
  }
}

/** Capacitor plugins of the app (its direct dependencies that are plugins), per platform. */
export interface PluginPackages {
  android: readonly string[]
  ios: readonly string[]
}

/** The package a plugin path points into: `…/node_modules/@scope/name/android` is @scope/name. */
function packageOf(path: string): string | null {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path.slice(path.lastIndexOf('node_modules/')))
  return match ? match[1]! : null
}

/**
 * The plugins a sync wired into each project, against the app's dependencies: a plugin added
 * to app/package.json without a sync would be missing from the phone app.
 */
function checkPlugins(texts: NativeProjectTexts, plugins: PluginPackages, out: string[]) {
  const lists = [
    ['androidPlugins', /new File\('([^']*)'\)/g, plugins.android, ['@capacitor/android']],
    ['iosPlugins', /\.package\(name: "[^"]*", path: "([^"]*)"\)/g, plugins.ios, []],
  ] as const
  for (const [file, pattern, expected, core] of lists) {
    // Already reported as missing by findDrift, since neither plugin file is optional.
    if (texts[file] === null) continue
    const report = new Report(NATIVE_FILES[file])
    const wired = [...texts[file]!.matchAll(pattern)]
      .map((m) => packageOf(m[1]!))
      .filter((name): name is string => name !== null && !(core as readonly string[]).includes(name))
    for (const name of wired)
      if (!expected.includes(name))
        report.add(`plugin ${name} is wired in but app/package.json does not depend on it`)
    for (const name of expected) if (!wired.includes(name)) report.add(`plugin ${name} is missing`)
    out.push(...report.problems)
  }
}

/** Every difference between the native projects and the settings; empty when they agree. */
export function findDrift(
  texts: NativeProjectTexts,
  settings: NativeSettings,
  config: CapacitorConfig,
  plugins: PluginPackages,
): string[] {
  const out: string[] = []
  const missing = (Object.keys(NATIVE_FILES) as NativeFile[]).filter(
    (file) => texts[file] === null && !OPTIONAL.includes(file),
  )
  for (const file of missing) out.push(`${NATIVE_FILES[file]}: missing`)
  // Runs a check only when none of the files it needs is missing, and turns an exception into one
  // line, so trouble on one platform does not stop the others. The checks append to `out`
  // themselves.
  const run = (platform: string, files: readonly NativeFile[], check: () => void) => {
    if (files.some((file) => missing.includes(file))) return
    try {
      check()
    } catch (error) {
      out.push(`${platform}: cannot be read (${error instanceof Error ? error.message : String(error)})`)
    }
  }
  run('android', ANDROID_FILES, () => checkAndroid(texts, settings, out))
  run('ios', ['infoPlist', 'xcodeProject', 'iosStringsChinese', 'iosStringsEnglish'], () =>
    checkIos(texts, settings, out),
  )
  // No required files are listed for this check and the next, because both handle null texts
  // themselves; they run even when a platform's project is absent.
  run('capacitor.config.json', [], () => checkConfig(texts, settings, config, out))
  run('plugins', [], () => checkPlugins(texts, plugins, out))
  return out
}
