// @ts-check
// Cuts the variable Roboto file into the pieces `src/fonts.css` names, each holding the characters of its
// unicode-range, so a page fetches only the pieces its text needs. `ensureFontSubsets` rewrites them only when the
// font or the ranges changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FONTS_CSS = join(root, 'src', 'fonts.css');
export const SOURCE_FONT = require.resolve('@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2');
/** The source file's own range (its package's latin subset), which the pieces share out between them. */
export const SOURCE_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/**
 * The code points of a unicode-range value.
 * @param {string} range
 * @returns {number[]}
 */
export function codePoints(range) {
  return range.split(',').flatMap((part) => {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode range: ${part}`);
    const first = parseInt(match[1] ?? '', 16);
    const last = match[2] ? parseInt(match[2], 16) : first;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

/**
 * The pieces the style sheet declares: the file each rule loads from ./generated/fonts/ and its range.
 * @param {string} css
 * @returns {Array<{ file: string, range: string }>}
 */
export function pieces(css) {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = '']) => {
    const file = /url\(['"]?\.\/generated\/fonts\/([\w.-]+)['"]?\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error('Each @font-face in src/fonts.css needs a ./generated/fonts/ file and a unicode-range.');
    return { file, range: range.trim() };
  });
}

export const OUT_DIR = join(root, 'src', 'generated', 'fonts');

/**
 * Writes the pieces unless those of the same font and ranges are there already.
 * @returns {Promise<{ built: boolean, files: Array<{ file: string, bytes: number }> }>}
 */
export async function ensureFontSubsets() {
  const css = readFileSync(FONTS_CSS, 'utf8');
  const source = readFileSync(SOURCE_FONT);
  const wanted = pieces(css);
  const stamp = createHash('sha256').update(source).update(JSON.stringify(wanted)).update(require('subset-font/package.json').version).digest('hex');
  const stampFile = join(OUT_DIR, 'stamp');
  const present = () => wanted.map(({ file }) => ({ file, bytes: readFileSync(join(OUT_DIR, file)).length }));
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && wanted.every(({ file }) => existsSync(join(OUT_DIR, file)))) {
    return { built: false, files: present() };
  }
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(OUT_DIR, { recursive: true });
  for (const { file, range } of wanted) {
    // Control characters are never drawn; a NUL would also end the text the subsetter is given.
    const text = String.fromCodePoint(...codePoints(range).filter((c) => c >= 0x20 && (c < 0xd800 || c > 0xdfff)));
    const bytes = await subsetFont(source, text, { targetFormat: 'woff2' });
    // Written aside and renamed, so an interrupted build never leaves half a file.
    const temp = join(OUT_DIR, `${file}.tmp-${process.pid}`);
    writeFileSync(temp, bytes);
    renameSync(temp, join(OUT_DIR, file));
  }
  writeFileSync(stampFile, stamp);
  return { built: true, files: present() };
}
