/** Each Firebase option and the build setting it comes from. */
export declare const FIREBASE_SETTINGS: {
  readonly apiKey: 'VITE_FIREBASE_API_KEY';
  readonly appId: 'VITE_FIREBASE_APP_ID';
  readonly messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID';
  readonly projectId: 'VITE_FIREBASE_PROJECT_ID';
  readonly storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET';
};
