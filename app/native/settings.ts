// Settings of the native app packages, read by capacitor.config.ts and written into the
// generated Android and iOS projects by native/apply-settings.mjs.
export const NATIVE_SETTINGS = {
  appId: 'app.tilora',
  appName: 'Tilora',
  versionName: '1.0.8',
  versionCode: 108,
  /** portrait both ways and landscape both ways; the app locks portrait at launch */
  orientations: ['portrait', 'portraitUpsideDown', 'landscapeLeft', 'landscapeRight'],
  statusBar: { overlaysWebView: true, style: 'dark-content', backgroundColor: '#000000' },
  safeArea: { background: '#151521', bottomInset: 'auto' },
  permissions: {
    location: {
      android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      ios: {
        NSLocationWhenInUseUsageDescription: '用于获取当前位置的天气，并在手机上显示到像素屏',
      },
    },
    bluetooth: {
      android: [
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
      ],
      ios: {
        NSBluetoothAlwaysUsageDescription: '用于搜索并连接像素屏设备',
        NSBluetoothPeripheralUsageDescription: '用于搜索并连接像素屏设备',
      },
    },
    wifi: {
      // The Wi-Fi page reads the phone's current network name; the location permission above
      // is what phones ask for it. iOS also wants the "Access Wi-Fi Information" capability.
      android: ['android.permission.ACCESS_WIFI_STATE'],
      ios: {},
    },
    camera: {
      android: ['android.permission.CAMERA'],
      ios: {
        NSCameraUsageDescription: '用于拍摄照片并导入为像素画',
        NSPhotoLibraryUsageDescription: '用于从相册选择图片并导入为像素画',
      },
    },
  },
} as const
