import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Morvane — Merchant',
  slug: 'morvane-merchant',
  version: '1.0.0',
  orientation: 'portrait',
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
    predictiveBackGestureEnabled: false,
  },
  plugins: [
    // The system photo picker needs no storage permission; the plugin keeps the manifest lean.
    ['expo-image-picker', { photosPermission: false, cameraPermission: false, microphonePermission: false }],
    'expo-image',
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
