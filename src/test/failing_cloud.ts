/*
 * Wraps a backend so that a test can replace single operations while the others still reach the
 * wrapped one. Overrides are spread after the forwarders and so win; the wrapped objects are not
 * modified.
 */
import type { AuthClient, CloudApp, DocumentDatabase } from '../platform/cloud/ports';

export interface CloudOverrides {
  /**
   * Leaves out currentUser because spreading copies a value, which would replace the live getter
   * below with a fixed user.
   */
  auth?: Partial<Omit<AuthClient, 'currentUser'>>;
  database?: Partial<DocumentDatabase>;
}

/** The same backend with some operations replaced, typically by ones that fail. */
export function withOverrides(cloud: CloudApp, overrides: CloudOverrides): CloudApp {
  const { auth, database } = cloud;
  return {
    kind: cloud.kind,
    auth: {
      // Read anew on each access, so a sign-in or sign-out after wrapping shows here too.
      get currentUser() {
        return auth.currentUser;
      },
      // Calling through `auth` keeps its `this` and reaches methods on a prototype, which a spread
      // would miss.
      signInWithEmailAndPassword: (email, password) => auth.signInWithEmailAndPassword(email, password),
      createUserWithEmailAndPassword: (email, password) => auth.createUserWithEmailAndPassword(email, password),
      signOut: () => auth.signOut(),
      sendPasswordResetEmail: (email) => auth.sendPasswordResetEmail(email),
      sendEmailVerification: () => auth.sendEmailVerification(),
      deleteCurrentUser: () => auth.deleteCurrentUser(),
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
      getIdToken: () => auth.getIdToken(),
      ...overrides.auth,
    },
    database: {
      watchCollection: (path, onNext, onError) => database.watchCollection(path, onNext, onError),
      setDocument: (path, data) => database.setDocument(path, data),
      mergeDocument: (path, data) => database.mergeDocument(path, data),
      readDocument: (path) => database.readDocument(path),
      writeIfAbsent: (path, changes) => database.writeIfAbsent(path, changes),
      setDocuments: (writes) => database.setDocuments(writes),
      addDocument: (path, data) => database.addDocument(path, data),
      deleteDocument: (path) => database.deleteDocument(path),
      listCollection: (path) => database.listCollection(path),
      writeIfUnchanged: (expected, changes) => database.writeIfUnchanged(expected, changes),
      ...overrides.database,
    },
  };
}
