// The repositories and platform services screens use, built once per cloud at the root and handed out
// through useServices() (platform/ui). What only later screens use loads with its first use, so the first
// screen does not wait for it.
import type { CloudApp } from '../platform/cloud/ports';
import { debugPrint } from '../platform/debug_log';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import { createPreferences, type PreferencesStore } from '../platform/preferences';
import type { Speech } from '../platform/speech';
import type { AppServices } from '../platform/ui/app_scope';
import { AuthRepository } from '../repositories/auth_repository';
import type { ContactService } from '../repositories/contact_form_repository';
import type { DeleteService } from '../repositories/delete_repository';
import type { DictionaryRepository } from '../repositories/dictionary_repository';
import type { PasswordResetRepository } from '../repositories/password_reset_repository';
import type { ReviewRepository } from '../repositories/review_repository';
import type { ReminderProvider, ReviewSource } from '../providers/reminder_provider';
import type { WordBackupRepository } from '../repositories/word_backup_repository';
import { WordRepository } from '../repositories/word_repository';
import { clearDraftsOnSignOut } from '../repositories/word_draft_keys';

declare module '../platform/ui/app_scope' {
  interface AppServices {
    readonly authRepository: AuthRepository;
    /** What the accounts and words run on, for the settings' information. */
    readonly backend: CloudApp['kind'];
    readonly wordRepository: WordRepository;
    /** The export and import of words, loaded and built on the first call. */
    wordBackup(): Promise<WordBackupRepository>;
    /** Loaded and built on the first call, like the backup. */
    deleteService(): Promise<DeleteService>;
    contactService(): Promise<ContactService>;
    /** The local backend's password-reset links, loaded and built on the first call. */
    passwordReset(): Promise<PasswordResetRepository>;
    /** The learning data (schedules and the answer log), loaded and built on the first call. */
    reviewRepository(): Promise<ReviewRepository>;
    /** Key-value storage on the device. */
    readonly preferences: PreferencesStore;
    writeClipboardText(text: string): Promise<void>;
    packageInfo(): Promise<PackageInfo>;
    debugLog(message: string): void;
    /** The device's English voice, loaded on the first call. */
    speech(): Promise<Speech>;
    /** The English dictionary, loaded and built on the first call. */
    dictionary(): Promise<DictionaryRepository>;
    /** The daily reminder, over the review queue of `reviews`; loaded and built on the first call. */
    reminders(reviews: ReviewSource): Promise<ReminderProvider>;
  }
}

export function createAppServices(cloud: CloudApp, wordRepository = new WordRepository(cloud.database, cloud.auth)): AppServices {
  const reviewRepository = once(async () => {
    const { ReviewRepository } = await import('../repositories/review_repository');
    // An unreadable schedule goes to crash reporting through the page's error handlers; the word is new again.
    return new ReviewRepository(cloud.database, cloud.auth, (error) => globalThis.reportError?.(error));
  });
  const preferences = createPreferences();
  clearDraftsOnSignOut(cloud.auth, preferences, (error) => debugPrint(`Could not clear the word draft: ${String(error)}`));
  return {
    authRepository: new AuthRepository(cloud.auth, cloud.database),
    backend: cloud.kind,
    wordRepository,
    wordBackup: once(async () => {
      const { WordBackupRepository } = await import('../repositories/word_backup_repository');
      return new WordBackupRepository(wordRepository, undefined, reviewRepository);
    }),
    deleteService: once(async () => {
      const { DeleteService } = await import('../repositories/delete_repository');
      return new DeleteService(cloud.auth, cloud.database);
    }),
    reviewRepository,
    passwordReset: once(async () => {
      const { PasswordResetRepository } = await import('../repositories/password_reset_repository');
      return new PasswordResetRepository(cloud.passwordResets);
    }),
    contactService: once(async () => {
      const { ContactService } = await import('../repositories/contact_form_repository');
      return new ContactService(cloud.database);
    }),
    preferences,
    // Called through the modules, so a test's spy on them still sees each call.
    writeClipboardText: async (text) => (await import('../platform/clipboard')).writeClipboardText(text),
    packageInfo: () => getPackageInfo(),
    debugLog: (message) => debugPrint(message),
    speech: once(async () => (await import('../platform/speech')).platformSpeech()),
    dictionary: loadDictionary,
    reminders: onceWith(async (reviews: ReviewSource) => {
      const [{ ReminderProvider }, { createReminders }] = await Promise.all([
        import('../providers/reminder_provider'),
        import('../platform/reminders'),
      ]);
      return new ReminderProvider(createReminders(), createPreferences(), reviews);
    }),
  };
}

/** The English dictionary, loaded and built on the first call, one for the app: the form and the quiz share it. */
export const loadDictionary = once(async (): Promise<DictionaryRepository> => {
  const [{ DictionaryRepository }, { WebDictionaryFiles }] = await Promise.all([
    import('../repositories/dictionary_repository'),
    import('../platform/dictionary_files'),
  ]);
  // Same origin in a browser and inside the phone apps, whose assets carry the shards.
  return new DictionaryRepository(new WebDictionaryFiles(`${import.meta.env.BASE_URL}dictionary/${__DICTIONARY_ID__}/`));
});

/** The first call's promise for every call; a failed load is tried again on the next one. */
/** Like `once`, for a loader that takes an argument: the first call's argument is the one used. */
function onceWith<A, T>(load: (arg: A) => Promise<T>): (arg: A) => Promise<T> {
  let loading: Promise<T> | null = null;
  return (arg) => (loading ??= load(arg).catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
