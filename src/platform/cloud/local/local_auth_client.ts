import { AuthError, type AuthClient, type CloudUser, type Unsubscribe } from '../ports';
import { DEFAULT_ITERATIONS, hashPassword, verifyPassword } from './password_hash';
import { randomId } from './random_id';
import { SESSION_KEY, type AccountRecord, type LocalStore } from './local_store';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

type Listener = (user: CloudUser | null) => void;

/** Accounts kept in IndexedDB, with the codes and rules of Firebase Authentication. */
export class LocalAuthClient implements AuthClient {
  private readonly store: LocalStore;
  private readonly iterations: number;
  private readonly listeners = new Set<Listener>();
  private user: CloudUser | null;

  private constructor(store: LocalStore, iterations: number, user: CloudUser | null) {
    this.store = store;
    this.iterations = iterations;
    this.user = user;
  }

  /** Opens the client with the sign-in that was kept in the store, if its account still exists. */
  static async open(store: LocalStore, iterations: number = DEFAULT_ITERATIONS): Promise<LocalAuthClient> {
    const session = await store.session.get(SESSION_KEY);
    let user: CloudUser | null = null;
    if (session) {
      const account = await store.accounts.get(session.email);
      if (account && account.uid === session.uid) user = toUser(account);
      else await store.session.delete(SESSION_KEY);
    }
    return new LocalAuthClient(store, iterations, user);
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const address = checkedEmail(email);
    if (password === '') throw new AuthError('missing-password');
    const account = await this.store.accounts.get(address);
    // Unknown address and wrong password answer alike, as under e-mail enumeration protection.
    if (!account || !(await verifyPassword(password, account))) throw new AuthError('invalid-credential');
    return this.startSession(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const address = checkedEmail(email);
    if (password === '') throw new AuthError('missing-password');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (await this.store.accounts.get(address)) throw new AuthError('email-already-in-use');
    const account: AccountRecord = { email: address, uid: randomId(28), ...(await hashPassword(password, this.iterations)) };
    try {
      await this.store.accounts.add(account);
    } catch (error) {
      // Another tab may have taken the address while the hash was computed.
      if (error instanceof Error && error.name === 'ConstraintError') throw new AuthError('email-already-in-use');
      throw error;
    }
    return this.startSession(account);
  }

  async signOut(): Promise<void> {
    await this.store.session.delete(SESSION_KEY);
    this.setUser(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = checkedEmail(email);
    // Unknown addresses succeed too, so the answer does not tell which accounts exist.
    if (!(await this.store.accounts.get(address))) return;
    const oobCode = randomId(40);
    await this.store.resets.put({ oobCode, email: address, createdAt: Date.now() });
    const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
    console.info(`To reset the password of ${address}, follow this link: ${origin}/__/auth/action?mode=resetPassword&oobCode=${oobCode}`);
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new AuthError('no-current-user');
    await this.store.transaction('rw', this.store.accounts, this.store.session, async () => {
      await this.store.accounts.where('uid').equals(user.uid).delete();
      await this.store.session.delete(SESSION_KEY);
    });
    this.setUser(null);
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The loopback forwarder of local mode asks for no token. */
  getIdToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  private async startSession(account: AccountRecord): Promise<CloudUser> {
    await this.store.session.put({ key: SESSION_KEY, uid: account.uid, email: account.email });
    const user = toUser(account);
    this.setUser(user);
    return user;
  }

  private setUser(user: CloudUser | null): void {
    if (this.user?.uid === user?.uid) {
      this.user = user;
      return;
    }
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

// Like Firebase, addresses are compared and stored in lower case.
function checkedEmail(email: string): string {
  if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email');
  return email.toLowerCase();
}

function toUser(account: AccountRecord): CloudUser {
  return Object.freeze({ uid: account.uid, email: account.email });
}
