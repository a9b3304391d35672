// The phone packages in both languages. Android takes its texts from res/values (Chinese, the
// app's first language, for every language without a folder of its own) and res/values-en;
// iOS from Info.plist (the development language, English) overridden by each language's
// InfoPlist.strings, which the Xcode project lists as one localised resource. The system picks
// the language the phone is set to: the app's name under its icon, and on iOS the text that
// explains each permission.
import type { NativeLanguage, NativeSettings } from './settings'

/** Info.plist's own texts: those of the project's development region. */
export const DEVELOPMENT_LANGUAGE: NativeLanguage = 'en'

/** The usage-description texts of one language, by Info.plist key. */
export function usageTexts(settings: NativeSettings, language: NativeLanguage): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const group of Object.values(settings.permissions))
    for (const [key, text] of Object.entries(group.ios)) texts[key] = text[language]
  return texts
}

/** What one language's InfoPlist.strings says: the app's name and every usage text. */
export function localisedPlistTexts(
  settings: NativeSettings,
  language: NativeLanguage,
): Record<string, string> {
  return { CFBundleDisplayName: settings.displayName[language], ...usageTexts(settings, language) }
}

const quote = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`

/** The whole InfoPlist.strings of a language, keys in order. */
export function infoPlistStrings(settings: NativeSettings, language: NativeLanguage): string {
  const texts = localisedPlistTexts(settings, language)
  return [
    '/* Written by app/native/apply-settings.ts from app/native/settings.ts: edit that file. */',
    ...Object.keys(texts)
      .sort()
      .map((key) => `${quote(key)} = ${quote(texts[key]!)};`),
    '',
  ].join('\n')
}

/** The entries of a .strings file (`"key" = "value";`, comments allowed); throws on anything else. */
export function parseStrings(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const entry = /\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/y
  const unescape = (s: string) => s.replace(/\\n/g, '\n').replace(/\\(.)/g, '$1')
  let at = 0
  while (at < body.length) {
    if (/^\s*$/.test(body.slice(at))) break
    entry.lastIndex = at
    const match = entry.exec(body)
    if (!match) throw new Error(`not a strings file near "${body.slice(at, at + 30).trim()}"`)
    out[unescape(match[1]!)] = unescape(match[2]!)
    at = entry.lastIndex
  }
  return out
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** res/values-en/strings.xml: the English name of the launcher and the activity. */
export function englishAndroidStrings(settings: NativeSettings): string {
  const name = escapeXml(settings.displayName.en)
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by app/native/apply-settings.ts from app/native/settings.ts: edit that file. -->',
    '<resources>',
    `    <string name="app_name">${name}</string>`,
    `    <string name="title_activity_main">${name}</string>`,
    '</resources>',
    '',
  ].join('\n')
}

// The Xcode project's entries for the localised InfoPlist.strings: ids of our own, fixed so
// that writing them again finds them in place.
const STRINGS_GROUP = '7B1A6C010000000000000001'
const STRINGS_BUILD_FILE = '7B1A6C010000000000000002'
const STRINGS_FILES: Record<NativeLanguage, string> = {
  'zh-Hans': '7B1A6C010000000000000003',
  en: '7B1A6C010000000000000004',
}

const pbxString = (text: string) => (/^[A-Za-z0-9_./]+$/.test(text) ? text : `"${text}"`)

function insertBefore(project: string, anchor: string, text: string): string {
  const at = project.indexOf(anchor)
  if (at < 0) throw new Error(`project.pbxproj has no "${anchor.trim()}"`)
  return project.slice(0, at) + text + project.slice(at)
}

function insertAfter(project: string, anchor: RegExp, text: string): string {
  const match = anchor.exec(project)
  if (!match) throw new Error(`project.pbxproj has no ${String(anchor)}`)
  const at = match.index + match[0].length
  return project.slice(0, at) + text + project.slice(at)
}

/**
 * Adds each language's InfoPlist.strings to the Xcode project, once: file references, the
 * localised group beside Info.plist, its place among the resources, and the known regions.
 */
export function applyLocalisationToXcodeProject(
  project: string,
  languages: readonly NativeLanguage[],
): string {
  let text = project
  if (!text.includes(`${STRINGS_GROUP} /* InfoPlist.strings */ = {`)) {
    text = insertBefore(
      text,
      '/* End PBXBuildFile section */',
      `\t\t${STRINGS_BUILD_FILE} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${STRINGS_GROUP} /* InfoPlist.strings */; };\n`,
    )
    text = insertBefore(
      text,
      '/* End PBXFileReference section */',
      languages
        .map(
          (language) =>
            `\t\t${STRINGS_FILES[language]} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${pbxString(language)}; path = ${pbxString(`${language}.lproj/InfoPlist.strings`)}; sourceTree = "<group>"; };\n`,
        )
        .join(''),
    )
    text = insertAfter(
      text,
      /\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,\n/,
      `\t\t\t\t${STRINGS_GROUP} /* InfoPlist.strings */,\n`,
    )
    text = insertAfter(
      text,
      /isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \(\n/,
      `\t\t\t\t${STRINGS_BUILD_FILE} /* InfoPlist.strings in Resources */,\n`,
    )
    const group = [
      `\t\t${STRINGS_GROUP} /* InfoPlist.strings */ = {`,
      '\t\t\tisa = PBXVariantGroup;',
      '\t\t\tchildren = (',
      ...languages.map((language) => `\t\t\t\t${STRINGS_FILES[language]} /* ${language} */,`),
      '\t\t\t);',
      '\t\t\tname = InfoPlist.strings;',
      '\t\t\tsourceTree = "<group>";',
      '\t\t};',
      '',
    ].join('\n')
    text = text.includes('/* End PBXVariantGroup section */')
      ? insertBefore(text, '/* End PBXVariantGroup section */', group)
      : insertBefore(
          text,
          '/* Begin XCBuildConfiguration section */',
          `/* Begin PBXVariantGroup section */\n${group}/* End PBXVariantGroup section */\n\n`,
        )
  }
  return text.replace(/knownRegions = \(([^)]*)\);/, (whole, list: string) => {
    const regions = list
      .split(',')
      .map((region) => region.trim().replace(/^"|"$/g, ''))
      .filter(Boolean)
    const missing = languages.filter((language) => !regions.includes(language))
    if (missing.length === 0) return whole
    const indent = /\n(\t+)\S/.exec(list)?.[1] ?? '\t\t\t\t'
    const all = [...regions, ...missing].map((region) => `${indent}${pbxString(region)},`).join('\n')
    return `knownRegions = (\n${all}\n${indent.slice(1)});`
  })
}

export interface XcodeLocalisation {
  knownRegions: string[]
  /** the languages of the localised InfoPlist.strings group */
  infoPlistStrings: string[]
  /** whether that group is among the app's resources */
  inResources: boolean
}

export function readXcodeLocalisation(project: string): XcodeLocalisation {
  const regions = /knownRegions = \(([^)]*)\);/.exec(project)?.[1] ?? ''
  const group =
    /[0-9A-F]{24} \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\);/.exec(
      project,
    )
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\);/.exec(project)?.[1] ?? ''
  return {
    knownRegions: regions
      .split(',')
      .map((region) => region.trim().replace(/^"|"$/g, ''))
      .filter(Boolean),
    infoPlistStrings: [...(group?.[1] ?? '').matchAll(/\/\* ([^*]+) \*\//g)].map((m) => m[1]!.trim()),
    inResources: /\/\* InfoPlist\.strings in Resources \*\//.test(resources),
  }
}
