// Writes the app package settings into the generated iOS project (Info.plist, the Xcode
// project's version fields and its localised InfoPlist.strings) and reads them back for the
// in-sync check.
import { applyLocalisationToXcodeProject, DEVELOPMENT_LANGUAGE, usageTexts } from './localised'
import { iosInterfaceOrientation, iosStatusBarStyle } from './mappings'
import { buildPlist, parsePlist } from './plist'
import { NATIVE_LANGUAGES, type NativeSettings } from './settings'

const USAGE_KEY = /^NS\w+UsageDescription$/

/** Info.plist's own usage texts: those of the development language. */
export function usageDescriptions(settings: NativeSettings): Record<string, string> {
  return usageTexts(settings, DEVELOPMENT_LANGUAGE)
}

/** The languages Info.plist says the app has, so the system offers each (and tells the web view). */
export function bundleLocalizations(): string[] {
  return [...NATIVE_LANGUAGES].sort()
}

export function applyToInfoPlist(plist: string, settings: NativeSettings): string {
  const dict = parsePlist(plist)
  const usages = usageDescriptions(settings)
  // A usage text the settings no longer name goes: the app asks for nothing it does not use.
  for (const key of Object.keys(dict)) if (USAGE_KEY.test(key) && !(key in usages)) delete dict[key]
  Object.assign(dict, usages)
  const orientations = settings.orientations.map(iosInterfaceOrientation)
  dict.UISupportedInterfaceOrientations = orientations
  dict['UISupportedInterfaceOrientations~ipad'] = [...orientations]
  dict.UIStatusBarStyle = iosStatusBarStyle(settings.statusBar.style)
  dict.CFBundleDisplayName = settings.displayName[DEVELOPMENT_LANGUAGE]
  dict.CFBundleLocalizations = bundleLocalizations()
  // The version lives in the Xcode project's build settings, as Xcode keeps it.
  dict.CFBundleShortVersionString = '$(MARKETING_VERSION)'
  dict.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)'
  return buildPlist(dict)
}

export function applyToXcodeProject(project: string, settings: NativeSettings): string {
  if (!/MARKETING_VERSION = /.test(project) || !/CURRENT_PROJECT_VERSION = /.test(project))
    throw new Error('project.pbxproj has no MARKETING_VERSION or CURRENT_PROJECT_VERSION')
  const versioned = project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${settings.versionCode};`)
  return applyLocalisationToXcodeProject(versioned, NATIVE_LANGUAGES)
}

export interface XcodeProjectFacts {
  /** one value per build configuration (Debug, Release) */
  marketingVersions: string[]
  projectVersions: string[]
  bundleIdentifiers: string[]
}

export function readXcodeProject(project: string): XcodeProjectFacts {
  const all = (setting: string) =>
    [...project.matchAll(new RegExp(`\\b${setting} = ([^;]*);`, 'g'))].map((m) => m[1]!.replace(/^"|"$/g, ''))
  return {
    marketingVersions: all('MARKETING_VERSION'),
    projectVersions: all('CURRENT_PROJECT_VERSION'),
    bundleIdentifiers: all('PRODUCT_BUNDLE_IDENTIFIER'),
  }
}
