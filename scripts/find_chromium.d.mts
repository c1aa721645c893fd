/** The Chromium binary from CHROMIUM_PATH, then PATH, then /usr/bin/chromium; null when there is none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
/** Flags that keep Chromium from dialling outside hosts. */
export declare const QUIET_CHROMIUM_ARGS: readonly string[];
