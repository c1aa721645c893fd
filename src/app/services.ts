// The repositories and platform services screens use, built once per cloud at the root and handed out
// through useServices() (platform/ui).
import type { CloudApp } from '../platform/cloud/ports';
import { writeClipboardText } from '../platform/clipboard';
import { debugPrint } from '../platform/debug_log';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import { createPreferences, type PreferencesStore } from '../platform/preferences';
import type { AppServices } from '../platform/ui/app_scope';
import { AuthRepository } from '../repositories/auth_repository';
import { ContactService } from '../repositories/contact_form_repository';
import { DeleteService } from '../repositories/delete_repository';
import { WordBackupRepository } from '../repositories/word_backup_repository';
import { WordRepository } from '../repositories/word_repository';

declare module '../platform/ui/app_scope' {
  interface AppServices {
    readonly authRepository: AuthRepository;
    readonly wordRepository: WordRepository;
    readonly wordBackup: WordBackupRepository;
    readonly deleteService: DeleteService;
    readonly contactService: ContactService;
    /** Key-value storage on the device. */
    readonly preferences: PreferencesStore;
    writeClipboardText(text: string): Promise<void>;
    packageInfo(): Promise<PackageInfo>;
    debugLog(message: string): void;
  }
}

export function createAppServices(cloud: CloudApp, wordRepository = new WordRepository(cloud.database, cloud.auth)): AppServices {
  return {
    authRepository: new AuthRepository(cloud.auth, cloud.database),
    wordRepository,
    wordBackup: new WordBackupRepository(wordRepository),
    deleteService: new DeleteService(cloud.auth, cloud.database),
    contactService: new ContactService(cloud.database),
    preferences: createPreferences(),
    // Called through the modules, so a test's spy on them still sees each call.
    writeClipboardText: (text) => writeClipboardText(text),
    packageInfo: () => getPackageInfo(),
    debugLog: (message) => debugPrint(message),
  };
}
