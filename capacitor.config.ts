// Read by Capacitor's command line (tools/native, Node 24), which strips the types itself;
// the app's own install carries no CLI, so the shape is kept here instead of imported.
const brandColour = '#1f6feb';

const config = {
  appId: 'pl.kavelo.agent',
  appName: 'Kavelo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // The page never scrolls as a whole: the keyboard plugin shrinks the body instead, so iOS
  // does not slide the header away when a field gets focus.
  ios: { scrollEnabled: false },
  plugins: {
    // 'banner' and 'list' replace iOS's old 'alert'; Android shows a notification for either.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // Hidden by the app when its first screen is shown, never on a timer.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: brandColour,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      launchFadeOutDuration: 200,
    },
    // Dark icons over the white header; the background only counts before Android 15.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    SystemBars: { style: 'LIGHT' },
    Keyboard: { resize: 'body' },
  },
};

export default config;
