import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the same build as the browser (dist/), with a native platform layer.
// CAP_SERVER_URL (development only) makes the shells load the app from a running stand-in
// (`npm start`, e.g. http://192.168.1.20:8080) instead of their packaged copy, so the API is on the
// page's own origin; `npx cap sync` writes it into the projects, and a sync without it takes it out.
const devServer = process.env.CAP_SERVER_URL?.trim();
// CAP_ALIPAY_SANDBOX=1 (development only) points the Android payment at Alipay's sandbox; a release
// build ignores it (PaymentPlugin.java).
const alipaySandbox = process.env.CAP_ALIPAY_SANDBOX === '1';

const config: CapacitorConfig = {
  appId: 'com.rendolo.app',
  appName: 'Rendolo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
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
    ...(alipaySandbox ? { Payment: { alipaySandbox: true } } : {}),
  },
};

export default config;
