import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the same build as the browser (dist/), with a native platform layer.
const config: CapacitorConfig = {
  appId: 'com.rendolo.app',
  appName: 'Rendolo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    // The app hides the splash itself once the first screen has painted.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ff6e3f',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Screens draw their own header under the status bar; its height comes from the safe-area inset.
    StatusBar: {
      overlaysWebView: true,
    },
  },
};

export default config;
