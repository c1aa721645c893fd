import type { AuthClient, CloudApp, CloudUser, DocumentDatabase, PasswordResetCodes, Unsubscribe } from './ports';

/**
 * A backend that is still loading, standing in for it from the start: it knows who is signed in already, so the
 * first screen can be chosen and drawn, and every call waits for the backend itself. `load` is called once, by the
 * first call that needs the backend (or `prepare`); a failed load is tried again by the next one. Once the backend
 * is in, calls go straight to it.
 */
export function deferredCloud(
  kind: CloudApp['kind'],
  user: CloudUser | null,
  load: () => Promise<CloudApp>,
  /** Reads that can be answered before the backend is in. */
  early: Pick<DocumentDatabase, 'readFirstDocuments'> = {},
): CloudApp {
  let loaded: CloudApp | null = null;
  let pending: Promise<CloudApp> | null = null;
  let arrive!: (cloud: CloudApp) => void;
  // Settles once the backend is in, whoever asked for it.
  const arrived = new Promise<CloudApp>((resolve) => (arrive = resolve));
  const backend = (): Promise<CloudApp> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (cloud) => {
        loaded = cloud;
        arrive(cloud);
        return cloud;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const auth = async (): Promise<AuthClient> => (await backend()).auth;
  const database = async (): Promise<DocumentDatabase> => (await backend()).database;
  const resets = async (): Promise<PasswordResetCodes> => {
    const codes = (await backend()).passwordResets;
    if (!codes) throw new Error('This backend has no password-reset codes.');
    return codes;
  };

  /** Runs `start` once the backend is in, unless stopped first; a failed load goes to `onError`. */
  function whenLoaded(start: (cloud: CloudApp) => Unsubscribe, cloud: Promise<CloudApp>, onError: (error: unknown) => void): Unsubscribe {
    if (loaded) return start(loaded);
    let stopped = false;
    let stop: Unsubscribe | null = null;
    cloud.then(
      (ready) => {
        if (!stopped) stop = start(ready);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  const deferredAuth: AuthClient = {
    get currentUser() {
      return loaded ? loaded.auth.currentUser : user;
    },
    signInWithEmailAndPassword: async (email, password) => (await auth()).signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: async (email, password) => (await auth()).createUserWithEmailAndPassword(email, password),
    signOut: async () => (await auth()).signOut(),
    sendPasswordResetEmail: async (email) => (await auth()).sendPasswordResetEmail(email),
    sendEmailVerification: async () => (await auth()).sendEmailVerification(),
    deleteCurrentUser: async () => (await auth()).deleteCurrentUser(),
    getIdToken: async (forceRefresh) => (await auth()).getIdToken(forceRefresh),
    onAuthStateChanged(listener) {
      if (loaded) return loaded.auth.onAuthStateChanged(listener);
      // Reported at once, as every backend does; the backend's own first report then says only what is new.
      const reported = user?.uid ?? null;
      listener(user);
      // Listening asks for no load: whatever needs the backend starts it.
      return whenLoaded(
        (cloud) => {
          let first = true;
          return cloud.auth.onAuthStateChanged((next) => {
            const repeat = first && (next?.uid ?? null) === reported;
            first = false;
            if (!repeat) listener(next);
          });
        },
        arrived,
        () => {},
      );
    },
  };

  const deferredDatabase: DocumentDatabase = {
    watchCollection: (path, onNext, onError) =>
      whenLoaded((cloud) => cloud.database.watchCollection(path, onNext, onError), backend(), onError),
    setDocument: async (path, data) => (await database()).setDocument(path, data),
    mergeDocument: async (path, data) => (await database()).mergeDocument(path, data),
    readDocument: async (path) => (await database()).readDocument(path),
    writeIfAbsent: async (path, changes) => (await database()).writeIfAbsent(path, changes),
    setDocuments: async (writes) => (await database()).setDocuments(writes),
    addDocument: async (path, data) => (await database()).addDocument(path, data),
    deleteDocument: async (path) => (await database()).deleteDocument(path),
    listCollection: async (path) => (await database()).listCollection(path),
    readFirstDocuments: async (path, limit) => {
      if (!loaded && early.readFirstDocuments) return early.readFirstDocuments(path, limit);
      const ready = await database();
      return ready.readFirstDocuments ? ready.readFirstDocuments(path, limit) : null;
    },
    writeIfUnchanged: async (expected, changes) => (await database()).writeIfUnchanged(expected, changes),
  };

  const deferredResets: PasswordResetCodes = {
    verifyPasswordResetCode: async (code) => (await resets()).verifyPasswordResetCode(code),
    confirmPasswordReset: async (code, newPassword) => (await resets()).confirmPasswordReset(code, newPassword),
  };

  return {
    kind,
    auth: deferredAuth,
    database: deferredDatabase,
    passwordResets: deferredResets,
    prepare: () => void backend().catch(() => {}),
  };
}
