// The Firebase adapter. The SDK is loaded with import() only, so local mode never downloads it.
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { CloudSettings } from '../../settings';
import { frozenSnapshot } from '../frozen_snapshot';
import {
  AuthError,
  DatabaseError,
  checkPath,
  type AuthClient,
  type CloudApp,
  type CloudUser,
  type DocumentData,
  type DocumentDatabase,
  type DocumentPath,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../ports';

type AuthSdk = typeof import('firebase/auth');
type FirestoreSdk = typeof import('firebase/firestore');

export interface FirebaseCloudOptions {
  /** A named app instead of the default one, so tests can run several side by side. */
  appName?: string;
}

/** Firebase Authentication and Cloud Firestore, with the current user known before this resolves. */
export async function createFirebaseCloud(settings: CloudSettings, options: FirebaseCloudOptions = {}): Promise<CloudApp> {
  const firebase = settings.firebase;
  if (!firebase) throw new Error('Firebase settings are missing.');
  const [appSdk, authSdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = appSdk.initializeApp({ ...firebase }, options.appName);
  const auth = authSdk.initializeAuth(app, {
    persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
  });
  if (settings.authEmulatorHost) {
    authSdk.connectAuthEmulator(auth, emulatorUrl(settings.authEmulatorHost), { disableWarnings: true });
  }
  // Only the sign-in state decides the first screen; the database client loads beside it, not before it.
  const database = import('firebase/firestore').then((firestoreSdk) => {
    const firestore = firestoreSdk.getFirestore(app);
    if (settings.firestoreEmulatorHost) {
      const { host, port } = splitHost(settings.firestoreEmulatorHost);
      firestoreSdk.connectFirestoreEmulator(firestore, host, port);
    }
    return { firestore, sdk: firestoreSdk };
  });
  // A failed load surfaces in the first database call, not as an unhandled rejection.
  database.catch(() => {});
  await auth.authStateReady();
  return {
    kind: 'firebase',
    auth: new FirebaseAuthClient(auth, authSdk),
    database: new FirebaseDatabase(database),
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

  deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return Promise.reject(new AuthError('no-current-user'));
    return translateAuth(() => this.sdk.deleteUser(user));
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.sdk.onAuthStateChanged(this.auth, (user) => listener(toCloudUser(user)));
  }
}

interface FirestoreClient {
  readonly firestore: Firestore;
  readonly sdk: FirestoreSdk;
}

class FirebaseDatabase implements DocumentDatabase {
  private readonly client: Promise<FirestoreClient>;

  constructor(client: Promise<FirestoreClient>) {
    this.client = client;
  }

  watchCollection(
    collectionPath: DocumentPath,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    checkPath(collectionPath, 'collection');
    let stopped = false;
    let stop: Unsubscribe | null = null;
    // Unchanged documents keep their frozen snapshots, so a delivery converts only what changed.
    const known = new Map<string, DocumentSnapshot>();
    this.client.then(
      (client) => {
        if (stopped) return;
        const sdk = client.sdk;
        const byId = sdk.query(collection(client, collectionPath), sdk.orderBy(sdk.documentId()));
        stop = sdk.onSnapshot(
          byId,
          (snapshot) => {
            for (const change of snapshot.docChanges()) {
              if (change.type === 'removed') known.delete(change.doc.id);
              else known.set(change.doc.id, frozenSnapshot(change.doc.id, change.doc.data()));
            }
            onNext(snapshot.docs.map((doc) => known.get(doc.id) ?? frozenSnapshot(doc.id, doc.data())));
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
  }

  async setDocument(documentPath: DocumentPath, data: DocumentData): Promise<void> {
    checkPath(documentPath, 'document');
    const client = await this.client;
    await translateDatabase(() => client.sdk.setDoc(document(client, documentPath), data));
  }

  async addDocument(collectionPath: DocumentPath, data: DocumentData): Promise<string> {
    checkPath(collectionPath, 'collection');
    const client = await this.client;
    return (await translateDatabase(() => client.sdk.addDoc(collection(client, collectionPath), data))).id;
  }

  async deleteDocument(documentPath: DocumentPath): Promise<void> {
    checkPath(documentPath, 'document');
    const client = await this.client;
    await translateDatabase(() => client.sdk.deleteDoc(document(client, documentPath)));
  }

  async listCollection(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    checkPath(collectionPath, 'collection');
    const client = await this.client;
    const sdk = client.sdk;
    const byId = sdk.query(collection(client, collectionPath), sdk.orderBy(sdk.documentId()));
    const snapshot = await translateDatabase(() => sdk.getDocs(byId));
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  }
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
