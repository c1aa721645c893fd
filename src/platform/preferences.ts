/*
 * Stores string settings under string keys behind one async interface, either through Capacitor's
 * Preferences plugin or in a Map that lasts only as long as its object. Both report a missing key
 * as null.
 */
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** Native key-value storage; localStorage on the web. */
export function createPreferences(): PreferencesStore {
  return new CapacitorPreferences();
}

export class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key; ?? turns that into null but keeps a stored empty
    // string.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
