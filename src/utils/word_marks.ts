/** A piece of a sentence, and whether it is the word (or one of its forms). */
export interface MarkedPart {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * The spellings a sentence may show a headword in: the headword, the forms given (its tenses), and the regular
 * endings of each (plural, third person, past, -ing, comparison), so "mitigating" marks "mitigate".
 */
export function wordForms(headword: string, forms: readonly string[] = []): string[] {
  const out = new Set<string>();
  for (const form of [headword, ...forms]) {
    const base = form.trim().toLowerCase();
    if (base === '') continue;
    out.add(base);
    const stem = base.endsWith('e') ? base.slice(0, -1) : base;
    for (const ending of ['s', 'es', 'ed', 'ing', 'er', 'est']) out.add((ending.startsWith('e') || ending === 'ing' ? stem : base) + ending);
    if (/[^aeiou]y$/.test(base)) for (const ending of ['ies', 'ied', 'ier', 'iest']) out.add(base.slice(0, -1) + ending);
  }
  return [...out];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sentence cut into pieces, the whole-word occurrences of any of `forms` marked (case aside). */
export function markedParts(sentence: string, forms: readonly string[]): MarkedPart[] {
  const alternatives = forms
    .map((form) => form.trim())
    .filter((form) => form !== '')
    // Longest first, so "mitigating" wins over "mitigate" where both would fit.
    .sort((a, b) => b.length - a.length)
    .map((form) => escape(form).replace(/\s+/g, '[\\s-]+'));
  if (alternatives.length === 0) return [{ text: sentence, marked: false }];
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{N}])`, 'giu');
  const parts: MarkedPart[] = [];
  let at = 0;
  for (const match of sentence.matchAll(pattern)) {
    if (match.index > at) parts.push({ text: sentence.slice(at, match.index), marked: false });
    parts.push({ text: match[0], marked: true });
    at = match.index + match[0].length;
  }
  if (at < sentence.length || parts.length === 0) parts.push({ text: sentence.slice(at), marked: false });
  return parts;
}
