import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor command line (`npx cap …`), which loads this file through TypeScript 6.x.
const config: CapacitorConfig = {
  appId: 'app.quillsprout',
  appName: 'Quillsprout',
  // The production build that `npm run cap:sync` copies into the Android and iOS projects.
  webDir: 'dist',
};

export default config;
