// The cloud port: what the app relies on from an accounts service and a document database.
// Both the embedded local backend and the Firebase adapter implement these types.

export type Unsubscribe = () => void;

/** The signed-in account as the app sees it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
}

/** A failure of the accounts service; `code` is the service's code without any "auth/" prefix. */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** A failure of the document database, with a short code such as "invalid-argument". */
export class DatabaseError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

export interface AuthClient {
  /** The signed-in user, known synchronously once the cloud is initialised; null when nobody is. */
  readonly currentUser: CloudUser | null;
  /** Signs in; the user stays signed in across restarts until signOut. */
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** Signs out; a no-op when nobody is signed in. */
  signOut(): Promise<void>;
  /** Sends the password-reset e-mail to the address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in account and signs it out. */
  deleteCurrentUser(): Promise<void>;
  /** Calls back at once with the current user and then on every change of it. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}

export type DocumentData = Record<string, unknown>;

/** A path of segments: collection, document, collection, … Segments never contain "/". */
export type DocumentPath = readonly string[];

export interface DocumentSnapshot {
  readonly id: string;
  readonly data: DocumentData;
}

export interface DocumentDatabase {
  /** Live query of a whole collection: every change delivers all documents, ascending by id. */
  watchCollection(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Sets a document as a full replacement of whatever was there. */
  setDocument(documentPath: DocumentPath, data: DocumentData): Promise<void>;
  /** Adds a document with a generated id and returns the id. */
  addDocument(collectionPath: DocumentPath, data: DocumentData): Promise<string>;
  /** Deletes a document; a missing one is no failure. */
  deleteDocument(documentPath: DocumentPath): Promise<void>;
  /** Reads a collection once, ascending by id. */
  listCollection(collectionPath: DocumentPath): Promise<DocumentSnapshot[]>;
}

/** The initialised default application. */
export interface CloudApp {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthClient;
  readonly database: DocumentDatabase;
}

/** Firestore refuses these ids, or reads them as paths; both backends refuse them alike. */
export function documentIdProblem(id: string): string | null {
  if (id.length === 0) return 'the name is empty';
  if (id.includes('/')) return 'the name may not contain "/"';
  if (id === '.' || id === '..') return 'the name may not be "." or ".."';
  if (/^__.*__$/.test(id)) return 'the name may not start and end with "__"';
  if (new TextEncoder().encode(id).length > 1500) return 'the name is too long';
  return null;
}

/** Throws a DatabaseError when a path has an odd length for its kind or a refused segment. */
export function checkPath(path: DocumentPath, kind: 'collection' | 'document'): void {
  const wantOdd = kind === 'collection';
  if (path.length === 0 || (path.length % 2 === 1) !== wantOdd) {
    throw new DatabaseError('invalid-argument', `Invalid ${kind} path: ${path.join('/')}`);
  }
  for (const segment of path) {
    const problem = documentIdProblem(segment);
    if (problem) throw new DatabaseError('invalid-argument', `Invalid document path: ${problem}.`);
  }
}

/** Document ids ascend in code-point order, the order Cloud Firestore uses for ids. */
export function compareIds(a: string, b: string): number {
  // Up to the first difference, code units decide whenever neither is half of a surrogate pair.
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return a.length - b.length;
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  if ((x < 0xd800 || x > 0xdfff) && (y < 0xd800 || y > 0xdfff)) return x - y;
  return compareCodePoints(a, b);
}

function compareCodePoints(a: string, b: string): number {
  const ca = Array.from(a);
  const cb = Array.from(b);
  const n = Math.min(ca.length, cb.length);
  for (let i = 0; i < n; i++) {
    const d = ca[i]!.codePointAt(0)! - cb[i]!.codePointAt(0)!;
    if (d !== 0) return d;
  }
  return ca.length - cb.length;
}

