import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Morvane — Merchant',
  slug: 'morvane-merchant',
  version: '1.0.0',
  // Counter tablets stand in landscape: follow the device.
  orientation: 'default',
  icon: './merchant/assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kavro.morvane.merchant',
    adaptiveIcon: {
      backgroundColor: '#E3513E',
      foregroundImage: './merchant/assets/android-icon-foreground.png',
      backgroundImage: './merchant/assets/android-icon-background.png',
      monochromeImage: './merchant/assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.VIBRATE'],
    // A restored or copied phone must never carry over the sign-in or cached store data.
    allowBackup: false,
    // Libraries ask for these by default; the app never draws over other apps, reads shared storage
    // (the system photo picker needs no permission), takes pictures, records or shows the user's position.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // expo-network asks for it for the Wi-Fi address; the board only asks whether there is a network
      'android.permission.ACCESS_WIFI_STATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  plugins: [
    // The system photo picker needs no storage permission; the plugin keeps the manifest lean.
    ['expo-image-picker', { photosPermission: false, cameraPermission: false, microphonePermission: false }],
    'expo-image',
    // The branch map's native module (MapLibre) needs its build settings.
    '@maplibre/maplibre-react-native',
    [
      'expo-splash-screen',
      {
        image: './merchant/assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FAFAF9',
      },
    ],
  ],
  web: {
    favicon: './merchant/assets/favicon.png',
    name: 'Morvane — Merchant',
  },
};

export default config;
