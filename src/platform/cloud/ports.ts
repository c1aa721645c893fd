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
  /** Sends the signed-in user the mail that verifies their address; "no-current-user" when nobody is signed in. */
  sendEmailVerification(): Promise<void>;
  /** Deletes the signed-in account and signs it out. */
  deleteCurrentUser(): Promise<void>;
  /**
   * Calls back synchronously, before returning, with the current user; then once for every change of the user,
   * which may come a little after the change (so a listener reads `currentUser` rather than trusting the report's
   * timing). Never twice in a row with the same user.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /**
   * A current ID token of the signed-in user, renewed when it is about to expire (or at once with `forceRefresh`,
   * so it carries a just-verified address), for a server that checks who calls it; null when nobody is signed in
   * or the backend issues no tokens.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export type DocumentData = Record<string, unknown>;

/** A path of segments: collection, document, collection, … Segments never contain "/". */
export type DocumentPath = readonly string[];

export interface DocumentSnapshot {
  readonly id: string;
  readonly data: DocumentData;
  /** True while this device holds a write of the document that the server has not acknowledged yet; absent otherwise. */
  readonly pending?: boolean;
}

/** A write already kept on this device; `acknowledged` settles with the server's verdict (at once without a server). */
export interface LocalWrite {
  readonly acknowledged: Promise<void>;
}

/** Cloud Firestore takes at most this many writes in one batch. */
export const WRITE_BATCH_LIMIT = 500;

export interface DocumentWrite {
  readonly path: DocumentPath;
  readonly data: DocumentData;
}

/** A document as a write expects to find it: its data, or null when there should be none. */
export interface DocumentExpectation {
  readonly path: DocumentPath;
  readonly data: DocumentData | null;
}

/** One document's new data, as a full replacement, or null to delete it. */
export interface DocumentChange {
  readonly path: DocumentPath;
  readonly data: DocumentData | null;
}

/** In a merge, removes the field it is given for. */
export const DELETE_FIELD: unique symbol = Symbol('delete field');

/**
 * Data merged into a document: a map merges into the stored map of the same field key by key, at any depth;
 * any other value (a list too) replaces the field; DELETE_FIELD removes it.
 */
export type MergeData = { readonly [field: string]: unknown };

export interface DocumentDatabase {
  /** Live query of a whole collection: every change delivers all documents, ascending by id. */
  watchCollection(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Sets a document as a full replacement of whatever was there. Resolves once the write is kept on this device and
   * shows in live queries, without waiting for a server, which may be out of reach.
   */
  setDocument(documentPath: DocumentPath, data: DocumentData): Promise<LocalWrite>;
  /**
   * Merges fields into a document (MergeData), creating it when missing; the fields not named keep what they hold,
   * whoever wrote them. Resolves once kept on this device, as setDocument does.
   */
  mergeDocument(documentPath: DocumentPath, data: MergeData): Promise<LocalWrite>;
  /**
   * Applies `changes` only while the document at `path` is absent, as this device knows it: the local backend
   * checks and writes in one transaction; Firebase checks the device's cache (which live queries keep current), so
   * it never waits for a server that may be out of reach. Resolves null, writing nothing, when the document is
   * there; otherwise once the changes are kept on this device, with the server's verdict to come.
   */
  writeIfAbsent(path: DocumentPath, changes: readonly DocumentChange[]): Promise<LocalWrite | null>;
  /** One document's data as this device knows it best (the server's when reachable), or null when there is none. */
  readDocument(documentPath: DocumentPath): Promise<DocumentData | null>;
  /** Sets up to WRITE_BATCH_LIMIT documents, each a full replacement, in one write: all of them or none. */
  setDocuments(writes: readonly DocumentWrite[]): Promise<void>;
  /** Adds a document with a generated id and returns the id. */
  addDocument(collectionPath: DocumentPath, data: DocumentData): Promise<string>;
  /** Deletes a document; a missing one is no failure. */
  deleteDocument(documentPath: DocumentPath): Promise<void>;
  /** Reads a collection once, ascending by id. */
  listCollection(collectionPath: DocumentPath): Promise<DocumentSnapshot[]>;
  /**
   * Up to `limit` documents from the start of a collection, ascending by id as a live query gives them, read
   * without reading the whole collection: what a first screen can show before the live query's first delivery.
   * Null when the backend cannot give them cheaply, or cannot promise their order.
   */
  readFirstDocuments?(collectionPath: DocumentPath, limit: number): Promise<DocumentSnapshot[] | null>;
  /**
   * In one transaction: when every expected document is as expected, applies every change and resolves true;
   * otherwise writes nothing and resolves false. The check is the server's, so without a connection this fails
   * ("unavailable") rather than deciding on what the device last saw.
   */
  writeIfUnchanged(expected: readonly DocumentExpectation[], changes: readonly DocumentChange[]): Promise<boolean>;
}

/** `data` merged into `stored` as mergeDocument does it; neither is changed. */
export function mergedData(stored: DocumentData | null, data: MergeData): DocumentData {
  const result: DocumentData = { ...(stored ?? {}) };
  for (const [field, value] of Object.entries(data)) {
    if (value === DELETE_FIELD) delete result[field];
    else if (isPlainMap(value)) result[field] = mergedData(isPlainMap(result[field]) ? (result[field] as DocumentData) : null, value as MergeData);
    else result[field] = value;
  }
  return result;
}

function isPlainMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** Whether two documents' data are equal: the same fields (in any order) with equal values, lists in order. */
export function sameDocumentData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameDocumentData(item, b[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameDocumentData((a as DocumentData)[key], (b as DocumentData)[key]));
}

/**
 * The codes of password-reset links. Only the local backend offers them: Firebase's mail leads to the
 * service's own page, while the local backend's link leads back into the app.
 */
export interface PasswordResetCodes {
  /** The account's e-mail address for a live code; `invalid-action-code` or `expired-action-code` otherwise. */
  verifyPasswordResetCode(code: string): Promise<string>;
  /** Sets the new password and uses the code up (and every other code of that account). */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

/** The initialised default application. */
export interface CloudApp {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthClient;
  readonly database: DocumentDatabase;
  /** Present in local mode only. */
  readonly passwordResets?: PasswordResetCodes;
  /** Loads whatever the backend left for later, once the first screen is drawn; its calls would load it anyway. */
  readonly prepare?: () => void;
  /** Firebase with App Check configured only: a current App Check token, which the model forwarder may require. */
  readonly appCheckToken?: () => Promise<string>;
}

/** Why Firestore would refuse an id, or read it as a path. */
export type DocumentIdProblem = 'empty' | 'slash' | 'dots' | 'reserved' | 'too-long';

/** The one rule for document ids, for both backends and for the app's own checks of headwords and addresses. */
export function documentIdProblem(id: string): DocumentIdProblem | null {
  if (id.length === 0) return 'empty';
  if (id.includes('/')) return 'slash';
  if (id === '.' || id === '..') return 'dots';
  if (/^__.*__$/.test(id)) return 'reserved';
  if (new TextEncoder().encode(id).length > 1500) return 'too-long';
  return null;
}

const PATH_PROBLEM_TEXT: Record<DocumentIdProblem, string> = {
  empty: 'the name is empty',
  slash: 'the name may not contain "/"',
  dots: 'the name may not be "." or ".."',
  reserved: 'the name may not start and end with "__"',
  'too-long': 'the name is too long',
};

/** Throws a DatabaseError when a path has an odd length for its kind or a refused segment. */
export function checkPath(path: DocumentPath, kind: 'collection' | 'document'): void {
  const wantOdd = kind === 'collection';
  if (path.length === 0 || (path.length % 2 === 1) !== wantOdd) {
    throw new DatabaseError('invalid-argument', `Invalid ${kind} path: ${path.join('/')}`);
  }
  for (const segment of path) {
    const problem = documentIdProblem(segment);
    if (problem) throw new DatabaseError('invalid-argument', `Invalid document path: ${PATH_PROBLEM_TEXT[problem]}.`);
  }
}

/** Throws a DatabaseError for a batch over the limit or with any refused path, before anything is written. */
export function checkBatch(writes: readonly DocumentWrite[]): void {
  if (writes.length > WRITE_BATCH_LIMIT) {
    throw new DatabaseError('invalid-argument', `A batch holds at most ${WRITE_BATCH_LIMIT} writes, not ${writes.length}.`);
  }
  for (const write of writes) checkPath(write.path, 'document');
}
/**
 * For live queries: a path that checkPath refuses is reported through onError, a moment later like any
 * other event, instead of being thrown into the caller (often a screen's effect).
 */
export function watchCheckedPath(
  path: DocumentPath,
  onError: (error: unknown) => void,
  watch: () => Unsubscribe,
): Unsubscribe {
  try {
    checkPath(path, 'collection');
  } catch (error) {
    let active = true;
    queueMicrotask(() => {
      if (active) onError(error);
    });
    return () => {
      active = false;
    };
  }
  return watch();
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

