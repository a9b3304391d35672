// Settings of the native app packages. capacitor.config.ts reads them, native/apply-settings.ts
// writes them into the generated Android and iOS projects, and native/check-native.ts (run by
// `npm test`) fails when the committed projects no longer say the same.

export type Orientation = 'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight'

/** One `<uses-permission>` of the Android manifest. */
export interface AndroidPermission {
  readonly name: string
  /** the permission is only declared up to this API level (Android 11 is 30) */
  readonly maxSdkVersion?: number
}

/**
 * The languages the phone packages speak: Chinese, the app's first language, and English.
 * The language tags are iOS's (its `.lproj` folders); Android's resource folders are named in
 * native/localised.ts.
 */
export const NATIVE_LANGUAGES = ['zh-Hans', 'en'] as const
export type NativeLanguage = (typeof NATIVE_LANGUAGES)[number]
/** A text the user reads, in each language. */
export type LocalisedText = Readonly<Record<NativeLanguage, string>>

/** What one facility of the app needs from each platform. */
export interface PermissionGroup {
  /** why the app asks, in English, written above the group in the manifest */
  readonly purpose: string
  readonly android: readonly AndroidPermission[]
  /** Info.plist usage-description keys and the texts the system shows the user */
  readonly ios: Readonly<Record<string, LocalisedText>>
}

export interface NativeSettings {
  readonly appId: string
  /** Capacitor's name of the app, and the name under its icon in the development language */
  readonly appName: string
  /** the name under the app's icon in each language */
  readonly displayName: LocalisedText
  readonly versionName: string
  readonly versionCode: number
  /** where the screen may turn; the app locks portrait at launch and unlocks per page */
  readonly orientations: readonly Orientation[]
  readonly statusBar: {
    readonly overlaysWebView: boolean
    readonly style: 'dark-content' | 'light-content' | 'default'
    readonly backgroundColor: string
  }
  readonly safeArea: { readonly background: string; readonly bottomInset: 'auto' }
  readonly permissions: Readonly<Record<string, PermissionGroup>>
  /** `<uses-feature>` entries of the Android manifest */
  readonly androidFeatures: readonly { readonly name: string; readonly required: boolean }[]
}

export const NATIVE_SETTINGS = {
  appId: 'app.tilora',
  appName: 'Tilora',
  displayName: { 'zh-Hans': 'Tilora', en: 'Tilora' },
  versionName: '1.0.8',
  versionCode: 108,
  // The studio pages and the game pad turn to landscape.
  orientations: ['portrait', 'portraitUpsideDown', 'landscapeLeft', 'landscapeRight'],
  statusBar: { overlaysWebView: true, style: 'dark-content', backgroundColor: '#000000' },
  safeArea: { background: '#151521', bottomInset: 'auto' },
  permissions: {
    network: {
      purpose: 'the REST service and the weather service',
      android: [{ name: 'android.permission.INTERNET' }],
      ios: {},
    },
    location: {
      purpose: 'the weather where the phone is',
      android: [
        // Android 12 and later grant fine location only together with coarse location.
        { name: 'android.permission.ACCESS_COARSE_LOCATION' },
        { name: 'android.permission.ACCESS_FINE_LOCATION' },
      ],
      ios: {
        NSLocationWhenInUseUsageDescription: {
          'zh-Hans': '用于获取当前位置的天气，并显示到像素屏上',
          en: 'Used to get the weather where you are and show it on the pixel panel',
        },
        // The app asks only while in use, but the position library links the background API,
        // so the store requires this text too; the system never shows it.
        NSLocationAlwaysAndWhenInUseUsageDescription: {
          'zh-Hans': '用于获取当前位置的天气，并显示到像素屏上',
          en: 'Used to get the weather where you are and show it on the pixel panel',
        },
      },
    },
    bluetooth: {
      purpose: 'scanning for and connecting to the panel',
      android: [
        // Android 11 and earlier; Android 12 and later ask for scan and connect instead.
        { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
        { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
        { name: 'android.permission.BLUETOOTH_SCAN' },
        { name: 'android.permission.BLUETOOTH_CONNECT' },
      ],
      ios: {
        NSBluetoothAlwaysUsageDescription: {
          'zh-Hans': '用于搜索并连接像素屏设备',
          en: 'Used to find and connect your pixel panel',
        },
      },
    },
    wifi: {
      purpose: "the name of the phone's Wi-Fi network on the panel's Wi-Fi page",
      // The Wi-Fi page reads the phone's current network name; the location permission above
      // is what phones ask for it. iOS also wants the "Access Wi-Fi Information" capability.
      android: [{ name: 'android.permission.ACCESS_WIFI_STATE' }],
      ios: {},
    },
    camera: {
      purpose: 'taking a photo to import as pixel art (the photo picker needs no permission)',
      android: [{ name: 'android.permission.CAMERA' }],
      ios: {
        NSCameraUsageDescription: {
          'zh-Hans': '用于拍摄照片并导入为像素画',
          en: 'Used to take a photo and import it as pixel art',
        },
        NSPhotoLibraryUsageDescription: {
          'zh-Hans': '用于从相册选择图片并导入为像素画',
          en: 'Used to choose a picture from your photos and import it as pixel art',
        },
      },
    },
  },
  // The panel is reached only over Bluetooth LE: the store hides the app from phones without it.
  androidFeatures: [{ name: 'android.hardware.bluetooth_le', required: true }],
} as const satisfies NativeSettings
