// @ts-check
// The five Firebase settings: the app reads them, the test script blanks them. All five or none.

/** Each Firebase option and the build setting it comes from. */
export const FIREBASE_SETTINGS = /** @type {const} */ ({
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
});
