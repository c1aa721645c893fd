// The names inside the local backend's IndexedDB database, apart from Dexie so that start-up can read them without it.

export const DEFAULT_DATABASE_NAME = 'quillsprout-local';
export const SESSION_KEY = 'current';
export const SESSION_TABLE = 'session';
export const ACCOUNTS_TABLE = 'accounts';
export const DOCUMENTS_TABLE = 'documents';
