// The dictionary's files, served beside the app under dictionary/<id>/ and kept in the browser's Cache Storage
// once fetched (cache first). The page keeps them itself rather than the service worker: a file is checked before
// it is kept, so a damaged one is never stored, and it works where no worker runs (a first visit, the phone apps).

/** The dictionary could not be reached (offline, or the server failed). */
export class DictionaryUnreachable extends Error {}
/** A file arrived but is not what it should be (not JSON, or another build's). */
export class DictionaryDamaged extends Error {}
/** The device refused to store more. */
export class DictionaryStorageFull extends Error {}

export interface DictionaryFiles {
  /**
   * The file's JSON, from the cache or else fetched and, when `isValid` accepts it, kept. A cached copy that
   * `isValid` refuses is removed, so the next read fetches it again.
   */
  read(file: string, isValid: (value: unknown) => boolean): Promise<unknown>;
  /** Which of these files are kept on the device. */
  kept(files: readonly string[]): Promise<Set<string>>;
  /** Removes every kept file. */
  removeAll(): Promise<void>;
}

export const DICTIONARY_CACHE = 'quillsprout-dictionary';

type Fetch = (url: string) => Promise<Response>;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

export class WebDictionaryFiles implements DictionaryFiles {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFile: Fetch = (url) => fetch(url),
    private readonly cacheStorage: CacheStorage | null = typeof caches === 'undefined' ? null : caches,
  ) {}

  private url(file: string): string {
    return new URL(file, new URL(this.baseUrl, location.href)).href;
  }

  private async cache(): Promise<Cache | null> {
    if (!this.cacheStorage) return null;
    try {
      return await this.cacheStorage.open(DICTIONARY_CACHE);
    } catch {
      return null;
    }
  }

  async read(file: string, isValid: (value: unknown) => boolean): Promise<unknown> {
    const url = this.url(file);
    const cache = await this.cache();
    const cached = await cache?.match(url);
    if (cached) {
      const value = await parse(cached);
      if (value !== undefined && isValid(value)) return value;
      await cache?.delete(url);
    }
    let response: Response;
    try {
      response = await this.fetchFile(url);
    } catch {
      throw new DictionaryUnreachable(url);
    }
    if (!response.ok) throw new DictionaryUnreachable(`${url}: HTTP ${response.status}`);
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new DictionaryUnreachable(url);
    }
    const value = parseText(text);
    if (value === undefined || !isValid(value)) throw new DictionaryDamaged(url);
    try {
      await cache?.put(url, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
    } catch (error) {
      if (isQuotaError(error)) throw new DictionaryStorageFull(url);
      throw error;
    }
    return value;
  }

  async kept(files: readonly string[]): Promise<Set<string>> {
    const cache = await this.cache();
    if (!cache) return new Set();
    const urls = new Set((await cache.keys()).map((request) => request.url));
    return new Set(files.filter((file) => urls.has(this.url(file))));
  }

  async removeAll(): Promise<void> {
    await this.cacheStorage?.delete(DICTIONARY_CACHE);
  }
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function parse(response: Response): Promise<unknown> {
  try {
    return parseText(await response.text());
  } catch {
    return undefined;
  }
}
