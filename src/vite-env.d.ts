/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
/** The folder of the dictionary's shards under dictionary/, named by the build's inputs. */
declare const __DICTIONARY_ID__: string;

interface ImportMetaEnv {
  // The five Firebase settings are named in common/firebase_settings.mjs and read by name from there.
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_GEMINI_BASE_URL?: string;
  readonly VITE_GEMINI_API_KEY?: string;
  readonly VITE_GEMINI_MODEL?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

declare module 'virtual:licences' {
  const licences: {
    /** The dictionary's data and what made it. */
    readonly data: readonly { readonly title: string; readonly text: string }[];
    /** Every package the app runs with. */
    readonly packages: readonly { readonly name: string; readonly version: string; readonly license: string; readonly copyright: readonly string[] }[];
    /** Each licence's text once, by its name. */
    readonly texts: Readonly<Record<string, string>>;
  };
  export default licences;
}
