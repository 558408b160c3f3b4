// The Android shell around the web build; `npx cap sync` copies dist/ into the native project. The CLI
// (and its config type) needs a newer Node than the project's, so it is run on demand and not installed.
const config = {
  appId: 'app.miravel',
  appName: 'Miravel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SocialLogin: { google: true, facebook: true, apple: false, twitter: false },
    // The daily reminder's status bar icon (res/drawable); the launcher icon is not monochrome.
    LocalNotifications: { smallIcon: 'ic_stat_reminder' },
  },
};

export default config;
