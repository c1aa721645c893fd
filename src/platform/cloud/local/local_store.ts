import { Dexie, type EntityTable } from 'dexie';
import { ACCOUNTS_TABLE, DEFAULT_DATABASE_NAME, DOCUMENTS_TABLE, SESSION_TABLE } from './local_names';
import type { PasswordHash } from './password_hash';

export { DEFAULT_DATABASE_NAME, SESSION_KEY } from './local_names';

/** An account, keyed by its lower-cased e-mail address. */
export interface AccountRecord extends PasswordHash {
  email: string;
  uid: string;
}

/** Who is signed in; one row under SESSION_KEY. */
export interface SessionRecord {
  key: string;
  uid: string;
  email: string;
}

/** A document, keyed by its path segments joined with "/" (segments never contain "/"). */
export interface DocumentRecord {
  path: string;
  parent: string;
  id: string;
  data: Record<string, unknown>;
}

/** A password reset that would have been mailed; only a hash of its code is kept. */
export interface ResetRecord {
  /** SHA-256 of the code, hex. */
  codeHash: string;
  email: string;
  /** The account the code was made for: a later account under the same address is another one. */
  uid?: string;
  createdAt: number;
}

/** The IndexedDB database of the embedded local backend. */
export class LocalStore extends Dexie {
  declare readonly accounts: EntityTable<AccountRecord, 'email'>;
  declare readonly session: EntityTable<SessionRecord, 'key'>;
  declare readonly documents: EntityTable<DocumentRecord, 'path'>;
  declare readonly passwordResets: EntityTable<ResetRecord, 'codeHash'>;

  constructor(name: string = DEFAULT_DATABASE_NAME) {
    super(name);
    // The tables start-up reads without Dexie go by the names it reads them under.
    this.version(1).stores({
      [ACCOUNTS_TABLE]: 'email, &uid',
      [SESSION_TABLE]: 'key',
      [DOCUMENTS_TABLE]: 'path, parent',
      resets: 'oobCode, email',
    });
    // Reset codes are now kept hashed; the old table held them in clear, and such links may simply be asked for again.
    this.version(2).stores({ resets: null, passwordResets: 'codeHash, email' });
  }
}
