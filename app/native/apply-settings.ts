// Writes native/settings.ts into the Android and iOS projects that `cap add` generated: the
// version, permissions and usage texts, orientations, status bar, background colours and app
// name, and the files of each language (res/values-en, the .lproj folders), which it creates.
// `npm run native` runs it after every sync; on its own: `npx tsx app/native/apply-settings.ts`.
import {
  applyToGradle,
  applyToLauncherBackground,
  applyToManifest,
  applyToStrings,
  applyToStyles,
} from './android-project'
import type { NativeFile } from './drift'
import { applyToInfoPlist, applyToXcodeProject } from './ios-project'
import { englishAndroidStrings, infoPlistStrings } from './localised'
import { readNativeFiles, writeNativeFile } from './project-files'
import { NATIVE_SETTINGS, type NativeSettings } from './settings'

const WRITERS: Partial<Record<NativeFile, (text: string, settings: NativeSettings) => string>> = {
  androidManifest: applyToManifest,
  androidGradle: applyToGradle,
  androidStrings: applyToStrings,
  androidStyles: applyToStyles,
  androidLauncherBackground: applyToLauncherBackground,
  infoPlist: applyToInfoPlist,
  xcodeProject: applyToXcodeProject,
}

/** Files wholly ours, made whenever the platform's project (the file named) is there. */
const MADE: Partial<
  Record<NativeFile, { platform: NativeFile; make: (settings: NativeSettings) => string }>
> = {
  androidStringsEnglish: { platform: 'androidManifest', make: englishAndroidStrings },
  iosStringsChinese: { platform: 'infoPlist', make: (settings) => infoPlistStrings(settings, 'zh-Hans') },
  iosStringsEnglish: { platform: 'infoPlist', make: (settings) => infoPlistStrings(settings, 'en') },
}

const texts = readNativeFiles()
for (const [file, write] of Object.entries(WRITERS) as [NativeFile, (typeof WRITERS)[NativeFile]][]) {
  const text = texts[file]
  if (text === null || !write) {
    console.log(`${file}: no project, skipped`)
    continue
  }
  console.log(`${file}: ${writeNativeFile(file, write(text, NATIVE_SETTINGS)) ? 'written' : 'unchanged'}`)
}
for (const [file, made] of Object.entries(MADE) as [NativeFile, NonNullable<(typeof MADE)[NativeFile]>][]) {
  if (texts[made.platform] === null) {
    console.log(`${file}: no project, skipped`)
    continue
  }
  console.log(`${file}: ${writeNativeFile(file, made.make(NATIVE_SETTINGS)) ? 'written' : 'unchanged'}`)
}
