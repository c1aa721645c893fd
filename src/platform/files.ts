// Files in and out: a download on the web, the share sheet in the phone apps, and the system file picker.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface TextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

export interface FilePort {
  /** Hands the file to the user: 'saved' once the download has started or the share sheet was used, 'cancelled' when its sheet was closed. */
  saveTextFile(file: TextFile): Promise<'saved' | 'cancelled'>;
  /** Lets the user choose one file; null when the picker was closed without one. */
  pickFile(accept: string): Promise<PickedFile | null>;
}

class BrowserFiles implements FilePort {
  async saveTextFile(file: TextFile): Promise<'saved' | 'cancelled'> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.style.display = 'none';
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'saved';
  }

  pickFile(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      document.body.append(input);
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

class NativeFiles extends BrowserFiles {
  // The web view's file input opens the system picker in both shells, so only saving differs.
  override async saveTextFile(file: TextFile): Promise<'saved' | 'cancelled'> {
    const { uri } = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.name, files: [uri] });
      return 'saved';
    } catch (error) {
      // Both plugins report a closed share sheet as a rejection with this text.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

export function createFiles(): FilePort {
  return Capacitor.isNativePlatform() ? new NativeFiles() : new BrowserFiles();
}
