// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { convert } from 'fontverter';
import { codePoints, ensureFontSubsets, FONTS_CSS, OUT_DIR, pieces, SOURCE_FONT, SOURCE_RANGE } from './font_subsets.mjs';

/** The characters a font file maps, and its variation axes. */
async function contents(woff2: Buffer) {
  // HarfBuzz reads plain sfnt tables, so the compressed woff2 is unpacked first.
  const face = new Face(new Blob(await convert(woff2, 'sfnt')));
  return { unicodes: new Set(face.collectUnicodes()), axes: Object.keys(face.getAxisInfos()) };
}

describe('the pieces of Roboto', () => {
  const declared = pieces(readFileSync(FONTS_CSS, 'utf8'));

  it('share out the source file\'s range between them, each character in exactly one', () => {
    const counts = new Map<number, number>();
    for (const { range } of declared) for (const c of codePoints(range)) counts.set(c, (counts.get(c) ?? 0) + 1);
    // Shared characters are listed in hex: if two pieces both held U+0041, its count would be 2
    // and "41" would show.
    expect([...counts].filter(([, n]) => n > 1).map(([c]) => c.toString(16))).toEqual([]);
    // Equality works both ways: a gap in the pieces fails, and so does a character outside the
    // source's range.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(codePoints(SOURCE_RANGE).sort((a, b) => a - b));
  });

  it('hold every glyph of their range that the source has, still variable in weight', async () => {
    // Must come before the reads below, since a fresh tree has no pieces yet.
    await ensureFontSubsets();
    const source = await contents(readFileSync(SOURCE_FONT));
    for (const { file, range } of declared) {
      const piece = await contents(readFileSync(join(OUT_DIR, file)));
      // Control characters are never drawn, so no piece keeps their glyphs.
      const expected = codePoints(range).filter((c) => c >= 0x20 && source.unicodes.has(c));
      // The file name sits in both objects so that a failure tells which piece lacks glyphs.
      expect({ file, missing: expected.filter((c) => !piece.unicodes.has(c)) }).toEqual({ file, missing: [] });
      expect(piece.axes).toEqual(['wght']);
    }
    // The first screen's English needs the first piece alone.
    const first = await contents(readFileSync(join(OUT_DIR, declared[0]!.file)));
    expect([...'Welcome to Quillsprout. Skip, Done? “Sign up” – it’s free…'].filter((ch) => !first.unicodes.has(ch.codePointAt(0)!))).toEqual([]);
  }, 60_000);

  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043, U+00E9', [0x41, 0x42, 0x43, 0xe9]],
  ])('reads the range %s', (range, expected) => {
    expect(codePoints(range)).toEqual(expected);
  });

  it('refuses a range it cannot read', () => {
    expect(() => codePoints('U+00ZZ')).toThrow('Not a unicode range');
  });
});
