import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor command line (`npx cap …`), which loads this file through the TypeScript 6 API
// (`typescript` in package.json; `tsc` itself is TypeScript 7).
const config: CapacitorConfig = {
  appId: 'app.quillsprout',
  appName: 'Quillsprout',
  // The production build that `npm run cap:sync` copies into the Android and iOS projects.
  webDir: 'dist',
};

export default config;
