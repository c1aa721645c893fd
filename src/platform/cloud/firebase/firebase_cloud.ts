// The Firebase adapter. The SDK is loaded with import() only, so local mode never downloads it.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { buildEnv, type CloudSettings } from '../../settings';
import { frozenSnapshot } from '../frozen_snapshot';
import {
  AuthError,
  DatabaseError,
  checkBatch,
  checkPath,
  watchCheckedPath,
  type AuthClient,
  type CloudApp,
  type CloudUser,
  type DocumentData,
  type DocumentDatabase,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentWrite,
  type DocumentChange,
  DELETE_FIELD,
  type MergeData,
  type DocumentExpectation,
  sameDocumentData,
  type LocalWrite,
  type Unsubscribe,
} from '../ports';
import { isWorthDelivering, toDocumentSnapshot, type SdkDocument } from './firebase_snapshots';

type AuthSdk = typeof import('firebase/auth');
type FirestoreSdk = typeof import('firebase/firestore');

export interface FirebaseCloudOptions {
  /** A named app instead of the default one, so tests can run several side by side. */
  appName?: string;
  /** The build's settings, for the App Check site key; read here rather than at start-up, which never needs it. */
  env?: Record<string, string | undefined>;
}

/** The reCAPTCHA Enterprise site key of App Check (`VITE_APP_CHECK_SITE_KEY`), or null when none is set. */
export function appCheckSiteKey(env: Record<string, string | undefined>): string | null {
  return env.VITE_APP_CHECK_SITE_KEY?.trim() || null;
}

/** Firebase Authentication and Cloud Firestore, with the current user known before this resolves. */
export async function createFirebaseCloud(settings: CloudSettings, options: FirebaseCloudOptions = {}): Promise<CloudApp> {
  const firebase = settings.firebase;
  if (!firebase) throw new Error('Firebase settings are missing.');
  const [appSdk, authSdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = appSdk.initializeApp({ ...firebase }, options.appName);
  const siteKey = appCheckSiteKey(options.env ?? buildEnv);
  const auth = authSdk.initializeAuth(app, {
    persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
  });
  if (settings.authEmulatorHost) {
    authSdk.connectAuthEmulator(auth, emulatorUrl(settings.authEmulatorHost), { disableWarnings: true });
  }
  // Only the sign-in state decides the first screen; the database client loads once that screen is drawn (prepare)
  // or with the first call that needs it, whichever comes first, so it never competes with what the screen needs.
  let database: Promise<FirestoreClient> | null = null;
  const loadDatabase = (): Promise<FirestoreClient> => (database ??= loadFirestore());
  const loadFirestore = () => import('firebase/firestore').then((firestoreSdk): FirestoreClient => {
    // Words stay readable and writable without a connection, and across restarts; tabs share one cache.
    // Where there is no IndexedDB (Node), the SDK could only warn and fall back to memory, so ask for memory.
    const localCache =
      typeof indexedDB === 'undefined'
        ? firestoreSdk.memoryLocalCache()
        : firestoreSdk.persistentLocalCache({ tabManager: firestoreSdk.persistentMultipleTabManager() });
    const firestore = firestoreSdk.initializeFirestore(app, { localCache });
    if (settings.firestoreEmulatorHost) {
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      firestoreSdk.connectFirestoreEmulator(firestore, host, port);
    }
    return { firestore, sdk: firestoreSdk };
  });
  await auth.authStateReady();
  return {
    kind: 'firebase',
    auth: new FirebaseAuthClient(auth, authSdk),
    database: new FirebaseDatabase(loadDatabase),
    // A failed load surfaces in the first database call, not as an unhandled rejection.
    prepare: () => void loadDatabase().catch(() => {}),
    ...(siteKey && { appCheckToken: startAppCheck(app, siteKey) }),
  };
}

/**
 * App Check with reCAPTCHA Enterprise, started beside the first screen (never before it) so the provider has
 * watched the page a while by the first model call. The tokens renew themselves.
 */
function startAppCheck(app: FirebaseApp, siteKey: string): () => Promise<string> {
  const appCheck = import('firebase/app-check').then((sdk) => ({
    sdk,
    instance: sdk.initializeAppCheck(app, { provider: new sdk.ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true }),
  }));
  // A failed load surfaces in the first model call, not as an unhandled rejection.
  appCheck.catch(() => {});
  return async () => {
    const { sdk, instance } = await appCheck;
    // Without a valid token the SDK gives a placeholder, which the forwarder refuses with its own message.
    return (await sdk.getToken(instance)).token;
  };
}

class FirebaseAuthClient implements AuthClient {
  private readonly auth: Auth;
  private readonly sdk: AuthSdk;

  constructor(auth: Auth, sdk: AuthSdk) {
    this.auth = auth;
    this.sdk = sdk;
  }

  get currentUser(): CloudUser | null {
    return toCloudUser(this.auth.currentUser);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return translateAuth(async () => toUser((await this.sdk.signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return translateAuth(async () => toUser((await this.sdk.createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    return translateAuth(() => this.sdk.signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translateAuth(() => this.sdk.sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new AuthError('no-current-user'));
    return translateAuth(() => this.sdk.sendEmailVerification(user));
  }

  deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new AuthError('no-current-user'));
    return translateAuth(() => this.sdk.deleteUser(user));
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    // The SDK's first report comes a microtask later; the current user is already known (authStateReady), so
    // it is reported now, as the port promises, and the SDK's repeat of it is dropped.
    let reported = this.auth.currentUser?.uid ?? null;
    listener(toCloudUser(this.auth.currentUser));
    return this.sdk.onAuthStateChanged(this.auth, (user) => {
      const uid = user?.uid ?? null;
      if (uid === reported) return;
      reported = uid;
      listener(toCloudUser(user));
    });
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return translateAuth(() => user.getIdToken(forceRefresh));
  }
}

interface FirestoreClient {
  readonly firestore: Firestore;
  readonly sdk: FirestoreSdk;
}

class FirebaseDatabase implements DocumentDatabase {
  /** The client, loaded by the first call of it. */
  private readonly client: () => Promise<FirestoreClient>;

  constructor(client: () => Promise<FirestoreClient>) {
    this.client = client;
  }

  watchCollection(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return watchCheckedPath(collectionPath, onError, () => {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      // Unchanged documents keep their frozen snapshots, so a delivery converts only what changed.
      const known = new Map<string, DocumentSnapshot>();
      const snapshotOf = (doc: SdkDocument) => {
        const plain = toDocumentSnapshot(doc);
        const frozen = frozenSnapshot(plain.id, plain.data);
        return plain.pending ? Object.freeze({ ...frozen, pending: true }) : frozen;
      };
      this.client().then(
        (client) => {
          if (stopped) return;
          const sdk = client.sdk;
          const byId = sdk.query(collection(client, collectionPath), sdk.orderBy(sdk.documentId()));
          let isFirst = true;
          // Metadata changes too, so a word's pending mark goes when the server acknowledges it.
          stop = sdk.onSnapshot(
            byId,
            { includeMetadataChanges: true },
            (snapshot) => {
              if (!isWorthDelivering(snapshot, isFirst)) return;
              isFirst = false;
              for (const change of snapshot.docChanges({ includeMetadataChanges: true })) {
                if (change.type === 'removed') known.delete(change.doc.id);
                else known.set(change.doc.id, snapshotOf(change.doc));
              }
              onNext(snapshot.docs.map((doc) => known.get(doc.id) ?? snapshotOf(doc)));
            },
            (error) => onError(toDatabaseError(error)),
          );
        },
        (error: unknown) => {
          if (!stopped) onError(toDatabaseError(error));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    });
  }

  async setDocument(documentPath: DocumentPath, data: DocumentData): Promise<LocalWrite> {
    checkPath(documentPath, 'document');
    const client = await this.client();
    const reference = document(client, documentPath);
    return keptOnDevice(client, reference, translateDatabase(() => client.sdk.setDoc(reference, data)));
  }

  async mergeDocument(documentPath: DocumentPath, data: MergeData): Promise<LocalWrite> {
    checkPath(documentPath, 'document');
    const client = await this.client();
    const reference = document(client, documentPath);
    // A merging set writes only the leaves named, so two writers of different entries never undo each other.
    return keptOnDevice(client, reference, translateDatabase(() => client.sdk.setDoc(reference, withSdkDeletes(client.sdk, data), { merge: true })));
  }

  async writeIfAbsent(path: DocumentPath, changes: readonly DocumentChange[]): Promise<LocalWrite | null> {
    for (const item of [path, ...changes.map((change) => change.path)]) checkPath(item, 'document');
    const client = await this.client();
    const reference = document(client, path);
    const cached = await client.sdk.getDocFromCache(reference).then(
      (snapshot) => snapshot.exists(),
      // Not in the cache at all: nothing this device knows of.
      () => false,
    );
    if (cached) return null;
    // Each write is kept on the device at once; the SDK's promises settle when the server answers.
    const writes = changes.map((change) => {
      const target = document(client, change.path);
      return translateDatabase(() => (change.data === null ? client.sdk.deleteDoc(target) : client.sdk.setDoc(target, change.data)));
    });
    for (const write of writes) write.catch(() => {});
    return keptOnDevice(client, reference, Promise.all(writes).then(() => undefined));
  }

  async readDocument(documentPath: DocumentPath): Promise<DocumentData | null> {
    checkPath(documentPath, 'document');
    const client = await this.client();
    const reference = document(client, documentPath);
    try {
      const snapshot = await translateDatabase(() => client.sdk.getDoc(reference));
      return snapshot.exists() ? snapshot.data() : null;
    } catch (error) {
      if (!(error instanceof DatabaseError && error.code === 'unavailable')) throw error;
    }
    // Offline, a document the device has never seen is one it knows nothing of.
    try {
      const cached = await client.sdk.getDocFromCache(reference);
      return cached.exists() ? cached.data() : null;
    } catch {
      return null;
    }
  }

  async setDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    checkBatch(writes);
    const client = await this.client();
    const batch = client.sdk.writeBatch(client.firestore);
    for (const write of writes) batch.set(document(client, write.path), write.data);
    await translateDatabase(() => batch.commit());
  }

  async addDocument(collectionPath: DocumentPath, data: DocumentData): Promise<string> {
    checkPath(collectionPath, 'collection');
    const client = await this.client();
    return (await translateDatabase(() => client.sdk.addDoc(collection(client, collectionPath), data))).id;
  }

  async deleteDocument(documentPath: DocumentPath): Promise<void> {
    checkPath(documentPath, 'document');
    const client = await this.client();
    await translateDatabase(() => client.sdk.deleteDoc(document(client, documentPath)));
  }

  async writeIfUnchanged(expected: readonly DocumentExpectation[], changes: readonly DocumentChange[]): Promise<boolean> {
    for (const item of [...expected, ...changes]) checkPath(item.path, 'document');
    const client = await this.client();
    // A transaction reads from the server, and its commit fails (and is run again) if a document read has changed
    // since. A failed check throws out of it, so nothing is committed at all; thrown from inside, it is not retried.
    // The SDK would try an unreachable server again for seconds; offline, the caller hears at once and decides.
    // A commit that lost to another writer is run again, as the SDK would.
    for (let attempt = 1; ; attempt++) {
      try {
        await translateDatabase(() =>
          client.sdk.runTransaction(
            client.firestore,
            async (transaction) => {
              // Read side by side: an import checks hundreds of documents in one transaction.
              const snapshots = await Promise.all(expected.map((item) => transaction.get(document(client, item.path))));
              expected.forEach((item, i) => {
                const snapshot = snapshots[i]!;
                if (!sameDocumentData(snapshot.exists() ? snapshot.data() : null, item.data)) throw new FoundChanged();
              });
              for (const change of changes) {
                const reference = document(client, change.path);
                if (change.data === null) transaction.delete(reference);
                else transaction.set(reference, change.data);
              }
            },
            { maxAttempts: 1 },
          ),
        );
        break;
      } catch (error) {
        if (error instanceof FoundChanged) return false;
        const contended = error instanceof DatabaseError && (error.code === 'aborted' || error.code === 'failed-precondition');
        if (!contended || attempt >= TRANSACTION_ATTEMPTS) throw error;
      }
    }
    return true;
  }

  async listCollection(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    checkPath(collectionPath, 'collection');
    const client = await this.client();
    const sdk = client.sdk;
    const byId = sdk.query(collection(client, collectionPath), sdk.orderBy(sdk.documentId()));
    const snapshot = await translateDatabase(() => sdk.getDocs(byId));
    return snapshot.docs.map(toDocumentSnapshot);
  }
}

class FoundChanged extends Error {}

/** How often a transaction that lost to another writer is run, as the SDK's own default. */
const TRANSACTION_ATTEMPTS = 5;

/**
 * Settles once a write is kept on the device, or fails first if the device cannot keep it; `acknowledged` settles
 * when the server answers, which offline may be much later. The client runs its work in order, so a cache read
 * queued after the write settles once the write is kept locally.
 */
async function keptOnDevice(client: FirestoreClient, reference: ReturnType<typeof document>, acknowledged: Promise<unknown>): Promise<LocalWrite> {
  const settled = acknowledged.then(() => undefined);
  settled.catch(() => {});
  const keptLocally = client.sdk.getDocFromCache(reference).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([settled, keptLocally]);
  return { acknowledged: settled };
}

function withSdkDeletes(sdk: FirestoreSdk, data: MergeData): DocumentData {
  const result: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === DELETE_FIELD) result[field] = sdk.deleteField();
    else if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
      result[field] = withSdkDeletes(sdk, value as MergeData);
    } else result[field] = value;
  }
  return result;
}

function collection({ sdk, firestore }: FirestoreClient, path: DocumentPath) {
  const [first, ...rest] = path;
  return sdk.collection(firestore, first!, ...rest);
}

function document({ sdk, firestore }: FirestoreClient, path: DocumentPath) {
  const [first, ...rest] = path;
  return sdk.doc(firestore, first!, ...rest);
}

function toUser(user: User): CloudUser {
  return { uid: user.uid, email: user.email };
}

function toCloudUser(user: User | null): CloudUser | null {
  return user ? toUser(user) : null;
}

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

async function translateAuth<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = errorCode(error);
    if (code === null) throw error;
    throw new AuthError(code.replace(/^auth\//, ''));
  }
}

async function translateDatabase<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function toDatabaseError(error: unknown): unknown {
  const code = errorCode(error);
  if (code === null) return error;
  return new DatabaseError(code.replace(/^firestore\//, ''), error instanceof Error ? error.message : code);
}

// Settings give emulators as "host:port".
function splitHost(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

function emulatorUrl(address: string): string {
  return /^https?:\/\//.test(address) ? address : `http://${address}`;
}
