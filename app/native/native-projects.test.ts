// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'
import config from '../capacitor.config'
import {
  applyToGradle,
  applyToLauncherBackground,
  applyToManifest,
  applyToStrings,
  applyToStyles,
  readManifest,
} from './android-project'
import { findDrift, type NativeProjectTexts, type PluginPackages } from './drift'
import { applyToInfoPlist, applyToXcodeProject } from './ios-project'
import { englishAndroidStrings, infoPlistStrings, parseStrings } from './localised'
import { androidScreenOrientation } from './mappings'
import { buildPlist, parsePlist } from './plist'
import { NATIVE_SETTINGS, type NativeSettings, type Orientation } from './settings'

// The fixture is the project files exactly as `cap add` generated them from Capacitor 8's
// templates, before any of our settings were written into them.
const template = (name: string) =>
  readFileSync(new URL(`./fixtures/template/${name}`, import.meta.url), 'utf8')

/** Two plugins, wired in as `cap sync` writes them. */
const PLUGINS: PluginPackages = {
  android: ['@capacitor/camera', 'capacitor-native-settings'],
  ios: ['@capacitor/camera', 'capacitor-native-settings'],
}
const ANDROID_PLUGINS = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../../node_modules/@capacitor/android/capacitor')

include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../../node_modules/@capacitor/camera/android')

include ':capacitor-native-settings'
project(':capacitor-native-settings').projectDir = new File('../../node_modules/capacitor-native-settings/android')
`
/**
 * Only the dependencies part of a Package.swift, which is all the check gets to read here. The
 * entry with a url is Capacitor's own package and must not be taken for a plugin; the two plugins
 * have a path instead. The path climbs four folders from ios/App/CapApp-SPM to reach the
 * node_modules beside the app folder.
 */
const IOS_PLUGINS = `    dependencies: [
        .package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "CapacitorCamera", path: "../../../../node_modules/@capacitor/camera"),
        .package(name: "CapacitorNativeSettings", path: "../../../../node_modules/capacitor-native-settings")
    ],
`

/** The template with the settings written in, as `npm run native` leaves a new project. */
function appliedProject(settings: NativeSettings = NATIVE_SETTINGS): NativeProjectTexts {
  // The applyTo functions edit a template, while englishAndroidStrings and infoPlistStrings
  // produce a whole text from the settings alone. The two generated configs differ on purpose from
  // a plain copy of config: one is tab-indented with a final newline, the other has no final
  // newline and an extra packageClassList. Neither may count as drift. Nothing is cached, so a
  // test can replace fields without affecting another test.
  return {
    androidManifest: applyToManifest(template('AndroidManifest.xml'), settings),
    androidGradle: applyToGradle(template('build.gradle'), settings),
    androidStrings: applyToStrings(template('strings.xml'), settings),
    androidStringsEnglish: englishAndroidStrings(settings),
    androidStyles: applyToStyles(template('styles.xml'), settings),
    androidLauncherBackground: applyToLauncherBackground(template('ic_launcher_background.xml'), settings),
    infoPlist: applyToInfoPlist(template('Info.plist'), settings),
    iosStringsChinese: infoPlistStrings(settings, 'zh-Hans'),
    iosStringsEnglish: infoPlistStrings(settings, 'en'),
    xcodeProject: applyToXcodeProject(template('project.pbxproj'), settings),
    androidPlugins: ANDROID_PLUGINS,
    iosPlugins: IOS_PLUGINS,
    androidConfig: `${JSON.stringify(config, null, '\t')}\n`,
    iosConfig: JSON.stringify({ ...config, packageClassList: ['BluetoothLe'] }, null, '\t'),
  }
}

/**
 * Makes one deliberate change to a fixture text. A string or a regex without the g flag replaces
 * the first match only, and `$1` in the replacement stands for a captured group, as the iPad case
 * below uses it. The text must not be null.
 */
const edit = (text: string | null, from: string | RegExp, to: string) => {
  const edited = text!.replace(from, to)
  // An edit that changes nothing would leave a test running on the untouched fixture. The test of
  // the repeated camera permission, for one, would then still pass without having tested a repeat.
  if (edited === text) throw new Error(`the fixture has no ${String(from)}`)
  return edited
}

describe('writing the settings into a new project', () => {
  it('leaves nothing for the in-sync check to report', () => {
    // An empty list means the writers and the check agree on every value the check compares.
    // Change what a writer puts out without changing the check, or the reverse, and this is the
    // first test to fail.
    expect(findDrift(appliedProject(), NATIVE_SETTINGS, config, PLUGINS)).toEqual([])
  })

  it('changes nothing when run again on its own output', () => {
    // The seven writers that take an existing text get their own output back, and toBe compares it
    // character for character, whitespace included. A writer that appended without first looking
    // for its earlier entry would fail here. The texts generated from the settings alone are left
    // out, since they have no earlier text to build on.
    const once = appliedProject()
    expect(applyToManifest(once.androidManifest!, NATIVE_SETTINGS)).toBe(once.androidManifest)
    expect(applyToGradle(once.androidGradle!, NATIVE_SETTINGS)).toBe(once.androidGradle)
    expect(applyToStrings(once.androidStrings!, NATIVE_SETTINGS)).toBe(once.androidStrings)
    expect(applyToStyles(once.androidStyles!, NATIVE_SETTINGS)).toBe(once.androidStyles)
    expect(applyToLauncherBackground(once.androidLauncherBackground!, NATIVE_SETTINGS)).toBe(
      once.androidLauncherBackground,
    )
    expect(applyToInfoPlist(once.infoPlist!, NATIVE_SETTINGS)).toBe(once.infoPlist)
    expect(applyToXcodeProject(once.xcodeProject!, NATIVE_SETTINGS)).toBe(once.xcodeProject)
  })

  it('declares the Bluetooth permissions of Android 11 and earlier only up to API level 30', () => {
    const { permissions } = readManifest(appliedProject().androidManifest!)
    // arrayContaining ignores order and lets the manifest hold further permissions, such as
    // CAMERA. The entries themselves must match fully: a BLUETOOTH_SCAN with a maxSdkVersion would
    // fail, and so would a BLUETOOTH without one. Android 12, API level 31, replaced the two old
    // permissions with SCAN and CONNECT, hence the limit of 30.
    expect(permissions).toEqual(
      expect.arrayContaining([
        { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
        { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
        { name: 'android.permission.BLUETOOTH_SCAN' },
        { name: 'android.permission.BLUETOOTH_CONNECT' },
        { name: 'android.permission.ACCESS_FINE_LOCATION' },
      ]),
    )
  })

  it('keeps one declaration of a permission that stood elsewhere in the manifest', () => {
    // The settings name CAMERA as well, so a writer that merely adds its own entries would end up
    // with two. The inserted element is split over two lines, so a search for the one-line form
    // would not find it.
    const manifest = edit(
      template('AndroidManifest.xml'),
      '    <application',
      '    <uses-permission\n        android:name="android.permission.CAMERA" />\n    <application',
    )
    const names = readManifest(applyToManifest(manifest, NATIVE_SETTINGS)).permissions.map((p) => p.name)
    // A length of exactly 1 catches both a second declaration left behind and the loss of the only
    // one.
    expect(names.filter((name) => name === 'android.permission.CAMERA')).toHaveLength(1)
  })

  it('takes out what the settings no longer name', () => {
    // Destructuring drops the camera entry without touching the shared NATIVE_SETTINGS. That one
    // entry stands for an Android permission and two iOS usage texts, for the camera and the photo
    // library.
    const { camera: _camera, ...rest } = NATIVE_SETTINGS.permissions
    const withoutCamera: NativeSettings = { ...NATIVE_SETTINGS, permissions: rest }
    const old = appliedProject()
    // The old project is held against the reduced settings: one report for the manifest, then two
    // each for Info.plist, the Chinese strings and the English strings, seven in all. toEqual
    // compares the order too, so this also fixes the order in which findDrift goes through the
    // files.
    expect(findDrift(old, withoutCamera, config, PLUGINS)).toEqual([
      'android/app/src/main/AndroidManifest.xml: permission android.permission.CAMERA is declared but native/settings.ts does not name it',
      'ios/App/App/Info.plist: NSCameraUsageDescription is declared but native/settings.ts does not name it',
      'ios/App/App/Info.plist: NSPhotoLibraryUsageDescription is declared but native/settings.ts does not name it',
      'ios/App/App/zh-Hans.lproj/InfoPlist.strings: NSCameraUsageDescription is declared but native/settings.ts does not name it',
      'ios/App/App/zh-Hans.lproj/InfoPlist.strings: NSPhotoLibraryUsageDescription is declared but native/settings.ts does not name it',
      'ios/App/App/en.lproj/InfoPlist.strings: NSCameraUsageDescription is declared but native/settings.ts does not name it',
      'ios/App/App/en.lproj/InfoPlist.strings: NSPhotoLibraryUsageDescription is declared but native/settings.ts does not name it',
    ])
    // Only these four texts depend on the permissions, so the rest is carried over from the old
    // project. The manifest and Info.plist are rewritten from their old text, which still names
    // the camera, so their writers have to delete entries and not just add them.
    const rewritten: NativeProjectTexts = {
      ...old,
      androidManifest: applyToManifest(old.androidManifest!, withoutCamera),
      infoPlist: applyToInfoPlist(old.infoPlist!, withoutCamera),
      iosStringsChinese: infoPlistStrings(withoutCamera, 'zh-Hans'),
      iosStringsEnglish: infoPlistStrings(withoutCamera, 'en'),
    }
    expect(findDrift(rewritten, withoutCamera, config, PLUGINS)).toEqual([])
  })
})

describe('the in-sync check', () => {
  // These paths are relative to the app folder and open the messages of the check, so moving a
  // file in the native project changes the expected texts below.
  const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
  const PLIST = 'ios/App/App/Info.plist'
  const CHINESE = 'ios/App/App/zh-Hans.lproj/InfoPlist.strings'
  const ENGLISH = 'ios/App/App/en.lproj/InfoPlist.strings'
  // A case is its name, a function that returns the texts to replace, and the complete list of
  // problems expected. The list is typed as strings, which is why the cases that match a message
  // by pattern have to cast the matcher.
  type Fault = [string, (project: NativeProjectTexts) => Partial<NativeProjectTexts>, string[]]
  // Each case replaces a single text and lists all reports it causes, so an extra report fails it
  // too. One colour changed throughout the generated config gives three, because the top-level
  // value and the android and ios objects are compared separately. In the release-build case the
  // lookahead picks the last MARKETING_VERSION, and `$11.0.7` means group 1 followed by 1.0.7, as
  // the pattern has just one group. Where a parser's own message follows "cannot be read", only
  // the start is matched.
  const faults: Fault[] = [
    [
      'a removed permission',
      (p) => ({ androidManifest: edit(p.androidManifest, /.*BLUETOOTH_SCAN.*\n/, '') }),
      [`${MANIFEST}: permission android.permission.BLUETOOTH_SCAN is missing`],
    ],
    [
      'a legacy permission without its API limit',
      (p) => ({
        androidManifest: edit(p.androidManifest, '.BLUETOOTH" android:maxSdkVersion="30"', '.BLUETOOTH"'),
      }),
      [
        `${MANIFEST}: permission android.permission.BLUETOOTH is {"name":"android.permission.BLUETOOTH"}, expected {"name":"android.permission.BLUETOOTH","maxSdkVersion":30}`,
      ],
    ],
    [
      'a permission the app does not use',
      (p) => ({
        androidManifest: edit(
          p.androidManifest,
          '</manifest>',
          '<uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>',
        ),
      }),
      [
        `${MANIFEST}: permission android.permission.RECORD_AUDIO is declared but native/settings.ts does not name it`,
      ],
    ],
    [
      'a permission declared twice',
      (p) => ({
        androidManifest: edit(
          p.androidManifest,
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
        ),
      }),
      [`${MANIFEST}: permission android.permission.CAMERA is declared twice`],
    ],
    [
      'Bluetooth LE no longer required',
      (p) => ({
        androidManifest: edit(p.androidManifest, 'android:required="true"', 'android:required="false"'),
      }),
      [
        `${MANIFEST}: feature android.hardware.bluetooth_le is {"name":"android.hardware.bluetooth_le","required":false}, expected {"name":"android.hardware.bluetooth_le","required":true}`,
      ],
    ],
    [
      'the activity locked to portrait',
      (p) => ({ androidManifest: edit(p.androidManifest, '"fullSensor"', '"portrait"') }),
      [`${MANIFEST}: MainActivity's screenOrientation is "portrait", expected "fullSensor"`],
    ],
    [
      "Android 12's launch screen back on the system's colour",
      (p) => ({
        androidStyles: edit(p.androidStyles, /\s*<item name="windowSplashScreenBackground">.*<\/item>/, ''),
      }),
      [
        'android/app/src/main/res/values/styles.xml: the launch theme\'s windowSplashScreenBackground is nothing, expected "#151521"',
      ],
    ],
    [
      'an old Android version code',
      (p) => ({ androidGradle: edit(p.androidGradle, 'versionCode 108', 'versionCode 107') }),
      ['android/app/build.gradle: versionCode is 107, expected 108'],
    ],
    [
      'the Bluetooth usage text removed',
      (p) => ({ infoPlist: edit(p.infoPlist, /\t<key>NSBluetoothAlwaysUsageDescription<\/key>\n.*\n/, '') }),
      [`${PLIST}: NSBluetoothAlwaysUsageDescription is missing`],
    ],
    [
      'a usage text in another wording',
      (p) => ({
        infoPlist: edit(p.infoPlist, 'Used to take a photo and import it as pixel art', 'Take photos'),
      }),
      [
        `${PLIST}: NSCameraUsageDescription is "Take photos", expected "Used to take a photo and import it as pixel art"`,
      ],
    ],
    [
      'a Chinese usage text missing',
      (p) => ({
        iosStringsChinese: edit(p.iosStringsChinese, /"NSBluetoothAlwaysUsageDescription".*\n/, ''),
      }),
      [`${CHINESE}: NSBluetoothAlwaysUsageDescription is missing`],
    ],
    [
      'an English usage text in an old wording',
      (p) => ({
        iosStringsEnglish: edit(p.iosStringsEnglish, 'find and connect your pixel panel', 'find the panel'),
      }),
      [
        `${ENGLISH}: NSBluetoothAlwaysUsageDescription is "Used to find the panel", expected "Used to find and connect your pixel panel"`,
      ],
    ],
    [
      'a strings file that is no strings file',
      (p) => ({
        iosStringsEnglish: edit(p.iosStringsEnglish, '"CFBundleDisplayName" =', 'CFBundleDisplayName :'),
      }),
      [
        expect.stringMatching(
          /^ios\/App\/App\/en\.lproj\/InfoPlist\.strings: cannot be read/,
        ) as unknown as string,
      ],
    ],
    [
      'the localised texts left out of the app',
      (p) => ({
        xcodeProject: edit(p.xcodeProject, /\t+\w{24} \/\* InfoPlist\.strings in Resources \*\/,\n/, ''),
      }),
      ["ios/App/App.xcodeproj/project.pbxproj: InfoPlist.strings is not among the app's resources"],
    ],
    [
      'Chinese not among the known regions',
      (p) => ({ xcodeProject: edit(p.xcodeProject, /\t+"zh-Hans",\n/, '') }),
      ['ios/App/App.xcodeproj/project.pbxproj: knownRegions lacks zh-Hans'],
    ],
    [
      'Info.plist without its languages',
      (p) => ({
        infoPlist: edit(p.infoPlist, /\t<key>CFBundleLocalizations<\/key>\n\t<array>\n[^]*?<\/array>\n/, ''),
      }),
      [`${PLIST}: CFBundleLocalizations is nothing, expected ["en","zh-Hans"]`],
    ],
    [
      'an English app name of another wording',
      (p) => ({
        androidStringsEnglish: edit(p.androidStringsEnglish, /"app_name">Tilora/, '"app_name">Pixel'),
      }),
      ['android/app/src/main/res/values-en/strings.xml: app_name is "Pixel", expected "Tilora"'],
    ],
    [
      'the English Android texts missing',
      () => ({ androidStringsEnglish: null }),
      ['android/app/src/main/res/values-en/strings.xml: missing'],
    ],
    [
      'a usage text for a facility the app does not use',
      (p) => ({
        infoPlist: edit(
          p.infoPlist,
          '<key>NSPhotoLibraryUsageDescription</key>',
          '<key>NSMicrophoneUsageDescription</key><string>录音</string><key>NSPhotoLibraryUsageDescription</key>',
        ),
      }),
      [`${PLIST}: NSMicrophoneUsageDescription is declared but native/settings.ts does not name it`],
    ],
    [
      'an iPad without upside-down portrait',
      (p) => ({
        infoPlist: edit(
          p.infoPlist,
          /(<key>UISupportedInterfaceOrientations~ipad<\/key>\n\t<array>\n)\t\t<string>UIInterfaceOrientationPortrait<\/string>\n\t\t<string>UIInterfaceOrientationPortraitUpsideDown<\/string>\n/,
          '$1\t\t<string>UIInterfaceOrientationPortrait</string>\n',
        ),
      }),
      [
        `${PLIST}: UISupportedInterfaceOrientations~ipad is ["UIInterfaceOrientationLandscapeLeft","UIInterfaceOrientationLandscapeRight","UIInterfaceOrientationPortrait"], expected ["UIInterfaceOrientationLandscapeLeft","UIInterfaceOrientationLandscapeRight","UIInterfaceOrientationPortrait","UIInterfaceOrientationPortraitUpsideDown"]`,
      ],
    ],
    [
      'the release build on an old version',
      (p) => ({
        xcodeProject: p.xcodeProject!.replace(
          /(MARKETING_VERSION = )1\.0\.8;(?![\s\S]*MARKETING_VERSION)/,
          '$11.0.7;',
        ),
      }),
      ['ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION is "1.0.7", expected "1.0.8"'],
    ],
    [
      'a version written into Info.plist by hand',
      (p) => ({ infoPlist: edit(p.infoPlist, '$(CURRENT_PROJECT_VERSION)', '100') }),
      [`${PLIST}: CFBundleVersion is "100", expected "108"`],
    ],
    [
      'a capacitor.config.json left from before a colour change',
      (p) => ({ androidConfig: edit(p.androidConfig, /"#151521"/g, '"#FFFFFF"') }),
      [
        'android/app/src/main/assets/capacitor.config.json: backgroundColor is "#FFFFFF", expected "#151521"',
        'android/app/src/main/assets/capacitor.config.json: android is {"backgroundColor":"#FFFFFF"}, expected {"backgroundColor":"#151521"}',
        'android/app/src/main/assets/capacitor.config.json: ios is {"backgroundColor":"#FFFFFF","contentInset":"automatic"}, expected {"backgroundColor":"#151521","contentInset":"automatic"}',
      ],
    ],
    ['a project without its Info.plist', () => ({ infoPlist: null }), [`${PLIST}: missing`]],
    [
      'a manifest that is no XML',
      (p) => ({ androidManifest: edit(p.androidManifest, '</manifest>', '') }),
      [expect.stringMatching(/^android: cannot be read/) as unknown as string],
    ],
  ]

  it.each(faults)('reports %s', (_, fault, problems) => {
    const project = appliedProject()
    // The fault's fields are spread last so that they win over the applied ones, including a null
    // that stands for an absent file.
    expect(findDrift({ ...project, ...fault(project) }, NATIVE_SETTINGS, config, PLUGINS)).toEqual(problems)
  })

  it('reports a plugin the app depends on that no sync has wired in, and one it no longer needs', () => {
    const deps: PluginPackages = {
      android: ['@capacitor/camera', '@capacitor/filesystem'],
      ios: ['@capacitor/camera', 'capacitor-native-settings', '@capacitor/filesystem'],
    }
    // The reports use the npm package names, although the Gradle and Swift files also carry
    // shortened ones such as capacitor-camera.
    expect(findDrift(appliedProject(), NATIVE_SETTINGS, config, deps)).toEqual([
      'android/capacitor.settings.gradle: plugin capacitor-native-settings is wired in but app/package.json does not depend on it',
      'android/capacitor.settings.gradle: plugin @capacitor/filesystem is missing',
      'ios/App/CapApp-SPM/Package.swift: plugin @capacitor/filesystem is missing',
    ])
  })

  it('compares the generated capacitor.config.json only where a sync wrote one', () => {
    // A null config is accepted because `cap sync` generates these files and may not have run yet.
    // This differs from Info.plist or the English Android strings, where null is reported as
    // missing.
    expect(
      findDrift(
        { ...appliedProject(), androidConfig: null, iosConfig: null },
        NATIVE_SETTINGS,
        config,
        PLUGINS,
      ),
    ).toEqual([])
  })

  it('holds capacitor.config.ts to the settings', () => {
    // DARK is the plugin's word for light content on a dark background, the opposite of what the
    // settings ask for. The nested spread keeps the other StatusBar options, so that the style is
    // the only one of them to differ.
    const light: CapacitorConfig = {
      ...config,
      plugins: { StatusBar: { ...config.plugins?.StatusBar, style: 'DARK' } },
    }
    // The generated configs are set to null because they were written from the unchanged config
    // and would differ from this one as well, adding reports that have nothing to do with the
    // settings.
    expect(
      findDrift(
        { ...appliedProject(), androidConfig: null, iosConfig: null },
        NATIVE_SETTINGS,
        light,
        PLUGINS,
      ),
    ).toEqual(['capacitor.config.ts: StatusBar.style is "DARK", expected "LIGHT"'])
  })
})

describe('orientations on Android', () => {
  // The second case lists the landscape sides in reverse. The lookup sorts before joining, so it
  // still finds the key `landscapeLeft,landscapeRight` and gives sensorLandscape.
  it.each<[Orientation[], string]>([
    [['portrait', 'portraitUpsideDown', 'landscapeLeft', 'landscapeRight'], 'fullSensor'],
    [['landscapeRight', 'landscapeLeft'], 'sensorLandscape'],
    [['portrait'], 'portrait'],
  ])('%j is %s', (orientations, value) => {
    expect(androidScreenOrientation(orientations)).toBe(value)
  })

  it('refuses a set that no single activity value allows', () => {
    // These three sort to `landscapeLeft,landscapeRight,portrait`, which is not a key of the
    // table. The nearest value, fullSensor, would also allow upside-down portrait, so the function
    // throws instead of widening the set.
    expect(() => androidScreenOrientation(['portrait', 'landscapeLeft', 'landscapeRight'])).toThrow(
      /no Android screenOrientation/,
    )
  })
})

describe('the texts of each language', () => {
  it('explain every permission in Chinese and English, and name the app in both', () => {
    const chinese = parseStrings(infoPlistStrings(NATIVE_SETTINGS, 'zh-Hans'))
    const english = parseStrings(infoPlistStrings(NATIVE_SETTINGS, 'en'))
    // Both languages must have the same keys, in whatever order. The loop below relies on this: it
    // walks the English entries and looks up the Chinese text under the same key.
    expect(Object.keys(chinese).sort()).toEqual(Object.keys(english).sort())
    expect(chinese.NSBluetoothAlwaysUsageDescription).toBe('用于搜索并连接像素屏设备')
    expect(english.NSBluetoothAlwaysUsageDescription).toBe('Used to find and connect your pixel panel')
    for (const [key, text] of Object.entries(english)) {
      // The app's name is exempt from the script checks, since a name need not be translated.
      if (key === 'CFBundleDisplayName') continue
      // The second argument of expect puts the key into the failure message, which would otherwise
      // not tell which text is wrong. The u flag is needed for `\p{Script=Han}` to work as a
      // character class.
      expect(text, key).not.toMatch(/\p{Script=Han}/u)
      // One Han character is enough, so a Chinese text may still contain Latin words; a text left
      // in English fails.
      expect(chinese[key], key).toMatch(/\p{Script=Han}/u)
    }
  })

  it('read back a strings file with escapes and comments', () => {
    // After TypeScript has read the literal, the file contains `\"` and `\n` as two characters
    // each, and the parser has to turn them into a quote and a line break. The second entry has no
    // spaces around the equals sign and no newline at the end, and both comment styles come before
    // an entry.
    expect(parseStrings('/* a */\n"a \\"b\\"" = "line\\none";\n// c\n"x"="y";')).toEqual({
      'a "b"': 'line\none',
      x: 'y',
    })
  })

  it('add the localised texts to the Xcode project once', () => {
    const once = applyToXcodeProject(template('project.pbxproj'), NATIVE_SETTINGS)
    // The g flag makes match return all groups whose first child is zh-Hans, so the length counts
    // them. With no such group match returns null, which fails the assertion as well.
    expect(once.match(/isa = PBXVariantGroup;\s*children = \(\s*\w+ \/\* zh-Hans \*\//g)).toHaveLength(1)
    expect(applyToXcodeProject(once, NATIVE_SETTINGS)).toBe(once)
  })
})

describe('property lists', () => {
  it('read back what they wrote, with escaped text and nested values', () => {
    // The values cover the branches of the writer: 3 becomes an integer element and 1.5 a real
    // one, while the empty list and the empty dictionary take the self-closing forms. The list
    // mixes types and nests a dictionary, which exercises the recursion in both directions.
    const dict = {
      Text: 'a < b & c > d',
      Flag: false,
      Count: 3,
      Ratio: 1.5,
      List: ['一', { Inner: true }, []],
      Empty: {},
    }
    const xml = buildPlist(dict)
    // toEqual does not look at key order, which matters because buildPlist sorts the keys: Count
    // comes first in the XML although Text comes first here.
    expect(parsePlist(xml)).toEqual(dict)
    // The round trip alone would not notice an unescaped `>`, which XML accepts in text, so the
    // written form is checked too. It also shows that `&` is escaped before the other two; done
    // last, it would turn `&lt;` into `&amp;lt;`.
    expect(xml).toContain('<string>a &lt; b &amp; c &gt; d</string>')
  })

  it('refuse a file that is not one', () => {
    // The input is well-formed XML, so it gets through the XML parser and is refused by the check
    // on the root element's name.
    expect(() => parsePlist('<?xml version="1.0"?><manifest/>')).toThrow(/not a property list/)
  })
})
