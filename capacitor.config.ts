// Kept for native builds made elsewhere; this workspace builds and tests the web app only.
const config = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist/lumora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none' },
  },
};

export default config;
