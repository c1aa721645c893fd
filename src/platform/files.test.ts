/*
 * Exercises both file ports through createFiles, which chooses one from the mocked platform flag
 * each time it is called, so a test sets the flag before calling it. On the phone path the writing
 * and sharing plugins are replaced by mocks and their arguments compared. On the browser path the
 * page's own elements are used, with click and createObjectURL stubbed to record what they were
 * given.
 */
import { vi } from 'vitest';
import { createFiles } from './files';

/**
 * Hoisted along with the vi.mock calls, whose factories run before ordinary constants of this
 * module would exist.
 */
const platform = vi.hoisted(() => ({ native: false }));
const Filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
const Share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
// The real enums, so a wrong directory or encoding shows.
vi.mock('@capacitor/filesystem', async (original) => ({ ...(await original<object>()), Filesystem }));
vi.mock('@capacitor/share', () => ({ Share }));

const file = { name: 'quillsprout-words-2026-01-01.csv', mimeType: 'text/csv', text: 'word,meanings\r\nёлка,tree\r\n' };

// Restoring mocks brings back the real click and createObjectURL but leaves this plain flag alone,
// so it is reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  platform.native = false;
});

describe('files on a phone', () => {
  beforeEach(() => {
    platform.native = true;
    Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/quillsprout-words-2026-01-01.csv' });
  });

  it('writes the text to the cache as UTF-8 and opens the share sheet with it', async () => {
    const share = Share.share.mockResolvedValue({});
    expect(await createFiles().saveTextFile(file)).toBe('saved');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' });
    expect(share).toHaveBeenCalledWith({ title: file.name, files: ['file:///cache/quillsprout-words-2026-01-01.csv'] });
  });

  // The error's message decides the outcome: "Share canceled" matches /cancel/i and resolves to
  // 'cancelled', while the other text does not match and the error is rethrown.
  it.each([
    [new Error('Share canceled'), 'cancelled'],
    [new Error('No app can share this'), 'No app can share this'],
  ])('reports a share sheet that ends with %s', async (error, outcome) => {
    Share.share.mockRejectedValue(error);
    const result = createFiles().saveTextFile(file);
    if (outcome === 'cancelled') await expect(result).resolves.toBe('cancelled');
    else await expect(result).rejects.toThrow(outcome);
  });
});

describe('files in a browser', () => {
  it('downloads the text under its name', async () => {
    const clicked: Array<{ download: string; href: string; type: string }> = [];
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((value) => {
      blob = value as Blob;
      return 'blob:test';
    });
    // The anchor is recorded at the moment of the click, because saveTextFile removes it straight
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, type: blob?.type ?? '' });
    });
    expect(await createFiles().saveTextFile(file)).toBe('saved');
    expect(clicked).toEqual([{ download: file.name, href: 'blob:test', type: 'text/csv' }]);
    expect(await blob!.text()).toBe(file.text);
    expect(document.querySelector('a')).toBeNull();
  });

  it('picks a file through a file input, and gives null when the picker is closed', async () => {
    let input: HTMLInputElement | undefined;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the receiver is the input the code made, kept to answer it
      input = this;
    });
    // pickFile creates and clicks its input before it returns, so the stub has already set the
    // variable when the next line reads it.
    const cancelled = createFiles().pickFile('.csv');
    expect(input?.accept).toBe('.csv');
    input!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const picked = createFiles().pickFile('.json');
    const chosen = new File(['[]'], 'words.json', { type: 'application/json' });
    // By now the variable holds the second call's input. An own property hides the built-in files
    // list, which a script cannot fill with a plain array.
    Object.defineProperty(input!, 'files', { value: [chosen] });
    input!.dispatchEvent(new Event('change'));
    expect(await picked).toBe(chosen);
    expect(document.querySelector('input')).toBeNull();
  });
});
