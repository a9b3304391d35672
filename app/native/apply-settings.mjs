#!/usr/bin/env node
// Writes the version, permissions, orientations and status-bar settings of
// native/settings.ts into the Android and iOS projects that `npx cap add` generated.
// Run on a developer's machine after `npx cap sync` (Capacitor's CLI needs Node 22).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Resolving '..' against this script's own URL gives the app folder with its trailing slash,
 * whatever the working directory is. The paths below are therefore joined as
 * `${appDir}android/...` without a separator.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url))
const source = readFileSync(new URL('./settings.ts', import.meta.url), 'utf8')
// settings.ts is a plain object literal; evaluate it without a TypeScript toolchain.
const literal = source.slice(source.indexOf('{'), source.lastIndexOf('}') + 1)
const settings = Function(`return (${literal})`)()

function patchAndroid() {
  const gradle = `${appDir}android/app/build.gradle`
  const manifest = `${appDir}android/app/src/main/AndroidManifest.xml`
  // Both files must exist before either is touched, so an app without an Android project is left
  // alone and the iOS half still runs.
  if (!existsSync(gradle) || !existsSync(manifest)) return console.log('android: no project, skipped')
  let text = readFileSync(gradle, 'utf8')
  // With no g flag the first match is the one replaced: `versionCode 107` becomes `versionCode
  // 108` when the settings say 108. Text that does not match is written back as it was, without an
  // error.
  text = text.replace(/versionCode \d+/, `versionCode ${settings.versionCode}`)
  text = text.replace(/versionName "[^"]*"/, `versionName "${settings.versionName}"`)
  writeFileSync(gradle, text)
  let xml = readFileSync(manifest, 'utf8')
  const wanted = Object.values(settings.permissions).flatMap((p) => p.android)
  for (const permission of wanted) {
    if (xml.includes(`"${permission}"`)) continue
    xml = xml.replace('</manifest>', `    <uses-permission android:name="${permission}" />\n</manifest>`)
  }
  if (!xml.includes('android.hardware.bluetooth_le'))
    xml = xml.replace(
      '</manifest>',
      '    <uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />\n</manifest>',
    )
  xml = xml
    .replace(/android:screenOrientation="[^"]*"/g, '')
    .replace('<activity', '<activity android:screenOrientation="fullSensor"')
  writeFileSync(manifest, xml)
  console.log('android: version, permissions and orientation written')
}

function patchIos() {
  const plist = `${appDir}ios/App/App/Info.plist`
  const project = `${appDir}ios/App/App.xcodeproj/project.pbxproj`
  if (!existsSync(plist)) return console.log('ios: no project, skipped')
  let xml = readFileSync(plist, 'utf8')
  // Puts one key and its value into the plist text held in xml. The backreference makes the
  // closing tag match the opening one, so an array is replaced up to `</array>` and not just to
  // its first `</string>`. A key that is absent is added just before the final `</dict></plist>`.
  const set = (key, value) => {
    const entry = new RegExp(`<key>${key}</key>\\s*<(string|array)>[\\s\\S]*?</\\1>`)
    const text = `<key>${key}</key>\n\t${value}`
    xml = entry.test(xml)
      ? xml.replace(entry, text)
      : xml.replace(/<\/dict>\s*<\/plist>\s*$/, `\t${text}\n</dict>\n</plist>\n`)
  }
  for (const group of Object.values(settings.permissions))
    for (const [key, text] of Object.entries(group.ios)) set(key, `<string>${text}</string>`)
  // Upper-cases the first letter to build Apple's constant: portraitUpsideDown becomes
  // UIInterfaceOrientationPortraitUpsideDown.
  const orientations = settings.orientations.map(
    (o) => `\t\t<string>UIInterfaceOrientation${o[0].toUpperCase()}${o.slice(1)}</string>`,
  )
  set('UISupportedInterfaceOrientations', `<array>\n${orientations.join('\n')}\n\t</array>`)
  set('UIStatusBarStyle', '<string>UIStatusBarStyleDarkContent</string>')
  set('CFBundleShortVersionString', `<string>${settings.versionName}</string>`)
  set('CFBundleVersion', `<string>${settings.versionCode}</string>`)
  writeFileSync(plist, xml)
  // Info.plist is already written by now; a missing Xcode project skips just the build settings.
  if (existsSync(project)) {
    let pbx = readFileSync(project, 'utf8')
    // The g flag matters here because the project file repeats the setting for each build
    // configuration.
    pbx = pbx.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.versionName};`)
    pbx = pbx.replace(
      /CURRENT_PROJECT_VERSION = [^;]*;/g,
      `CURRENT_PROJECT_VERSION = ${settings.versionCode};`,
    )
    writeFileSync(project, pbx)
  }
  console.log('ios: version, usage texts, orientations and status bar written')
}

patchAndroid()
patchIos()
