import { AuthError, type AuthClient, type CloudUser, type PasswordResetCodes, type Unsubscribe } from '../ports';
import { DEFAULT_ITERATIONS, hashPassword, needsRehash, verifyPassword } from './password_hash';
import { randomId } from './random_id';
import { SESSION_KEY, type AccountRecord, type LocalStore, type ResetRecord } from './local_store';

const MIN_PASSWORD_LENGTH = 6;
// Where the app keeps an account's records in the document store: its profile by uid, its words by address.
const PROFILES = 'users-database';
const USERS = 'users';
// As long as Firebase's reset links live.
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

type Listener = (user: CloudUser | null) => void;

/** Accounts kept in IndexedDB, with the codes and rules of Firebase Authentication. */
export class LocalAuthClient implements AuthClient, PasswordResetCodes {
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
    if (needsRehash(account, this.iterations)) await this.rehash(account, password);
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
    const account = await this.store.accounts.get(address);
    if (!account) return;
    const oobCode = randomId(40);
    await this.store.passwordResets.put({ codeHash: await hashCode(oobCode), email: address, uid: account.uid, createdAt: Date.now() });
    console.info(`To reset the password of ${address}, follow this link: ${actionUrl('resetPassword', oobCode)}`);
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this.liveReset(code)).email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const reset = await this.liveReset(code);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    const hash = await hashPassword(newPassword, this.iterations);
    let signedOut = false;
    await this.store.transaction('rw', this.store.passwordResets, this.store.accounts, this.store.session, async () => {
      // Looked up again inside the transaction, so two tabs cannot both use one code.
      if (!(await this.store.passwordResets.get(reset.codeHash))) throw new AuthError('invalid-action-code');
      const account = await this.store.accounts.get(reset.email);
      if (!account || account.uid !== reset.uid) throw new AuthError('user-not-found');
      await this.store.accounts.put({ ...account, ...hash });
      await this.store.passwordResets.where('email').equals(reset.email).delete();
      // A new password ends the sign-in kept with the old one.
      const session = await this.store.session.get(SESSION_KEY);
      if (session?.uid === account.uid) {
        await this.store.session.delete(SESSION_KEY);
        signedOut = true;
      }
    });
    if (signedOut) this.setUser(null);
  }

  /** The stored reset for a code that has been neither used nor outlived. */
  private async liveReset(code: string): Promise<ResetRecord> {
    const reset = code ? await this.store.passwordResets.get(await hashCode(code)) : undefined;
    if (!reset) throw new AuthError('invalid-action-code');
    if (Date.now() - reset.createdAt >= RESET_CODE_LIFETIME_MS) throw new AuthError('expired-action-code');
    // A code outlives neither its account nor a new account made under the same address.
    const account = await this.store.accounts.get(reset.email);
    if (!account || account.uid !== reset.uid) throw new AuthError('user-not-found');
    return reset;
  }

  // There is no mail server and no verified state here: the link that would have been mailed is shown only.
  async sendEmailVerification(): Promise<void> {
    const user = this.user;
    if (!user?.email) throw new AuthError('no-current-user');
    console.info(`To verify the address ${user.email}, follow this link: ${actionUrl('verifyEmail', randomId(40))}`);
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new AuthError('no-current-user');
    // Everything kept for the account goes with it: its reset codes, its profile and whatever is still stored
    // under its address (the words are removed before this; schedules and other records beside them too).
    const { store } = this;
    await store.transaction('rw', store.accounts, store.session, store.passwordResets, store.documents, async () => {
      const accounts = await store.accounts.where('uid').equals(user.uid).toArray();
      await store.accounts.where('uid').equals(user.uid).delete();
      await store.session.delete(SESSION_KEY);
      for (const account of accounts) {
        await store.passwordResets.where('email').equals(account.email).delete();
        const under = `${USERS}/${account.email}`;
        await store.documents.where('path').equals(under).delete();
        await store.documents.where('path').startsWith(`${under}/`).delete();
      }
      await store.passwordResets.filter((reset) => reset.uid === user.uid).delete();
      await store.documents.where('path').equals(`${PROFILES}/${user.uid}`).delete();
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

  // Only a password just verified is rehashed; the account may have gone meanwhile (another tab), then nothing is written.
  private async rehash(account: AccountRecord, password: string): Promise<void> {
    const upgraded = await hashPassword(password, this.iterations);
    await this.store.accounts.where('email').equals(account.email).and((stored) => stored.uid === account.uid).modify(upgraded);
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

async function hashCode(code: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(code));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function actionUrl(mode: string, oobCode: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return `${origin}/__/auth/action?mode=${mode}&oobCode=${oobCode}`;
}

function toUser(account: AccountRecord): CloudUser {
  return Object.freeze({ uid: account.uid, email: account.email });
}
