// Read by Capacitor's command line (tools/native, Node 24), which strips the types itself;
// the app's own install carries no CLI, so the shape is kept here instead of imported.
const config = {
  appId: 'pl.kavelo.agent',
  appName: 'Kavelo',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
