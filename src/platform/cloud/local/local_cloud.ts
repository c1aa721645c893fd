import type { CloudApp } from '../ports';
import { LocalAuthClient } from './local_auth_client';
import { LocalDatabase } from './local_database';
import { LocalStore } from './local_store';

export interface LocalCloudOptions {
  /** The IndexedDB database name; tests give each case its own. */
  databaseName?: string;
  /** PBKDF2 iterations for new passwords; tests use a low count. */
  iterations?: number;
}

/** The embedded backend: accounts and documents in this browser's IndexedDB. */
export async function createLocalCloud(options: LocalCloudOptions = {}): Promise<CloudApp> {
  const store = new LocalStore(options.databaseName);
  const auth = await LocalAuthClient.open(store, options.iterations);
  return { kind: 'local', auth, database: new LocalDatabase(store), passwordResets: auth };
}
