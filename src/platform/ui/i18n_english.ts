// The source messages read in English without loading the translation runtime: the first screen's script stays as
// small as before. Only the part of the message syntax this app writes is understood: `{name}` placeholders,
// `plural` with `#` (written as English writes numbers: 1,000), `=N`, `one` and `other`, `select`, and the
// apostrophe's quoting.

type Values = Readonly<Record<string, unknown>>;

/** The English text of a source message with its values filled in. */
export function formatEnglish(source: string, values: Values = {}): string {
  if (!/[{']/.test(source)) return source;
  let at = 0;
  const skipSpace = () => {
    while (/\s/.test(source.charAt(at))) at++;
  };
  const word = () => {
    skipSpace();
    const start = at;
    while (at < source.length && !/[\s,{}]/.test(source.charAt(at))) at++;
    return source.slice(start, at);
  };
  // Text up to the closing brace of the enclosing branch (or the end); `count` stands in for `#` in a plural.
  const text = (count: number | null): string => {
    let out = '';
    for (let char = source.charAt(at); at < source.length && char !== '}'; char = source.charAt(at)) {
      const next = source.charAt(at + 1);
      if (char === "'" && (next === "'" || next === '{' || next === '}' || (count !== null && next === '#'))) {
        // '' is one apostrophe; before a brace (or # in a plural) it quotes up to the next lone one.
        if (next === "'") {
          out += "'";
          at += 2;
          continue;
        }
        for (at++; at < source.length; ) {
          if (source.charAt(at) === "'" && source.charAt(at + 1) !== "'") break;
          if (source.charAt(at) === "'") at++;
          out += source.charAt(at++);
        }
        at++;
      } else if (char === '{') out += argument();
      else {
        out += char === '#' && count !== null ? count.toLocaleString('en') : char;
        at++;
      }
    }
    return out;
  };
  const argument = (): string => {
    at++;
    const name = word();
    skipSpace();
    const value = values[name];
    if (source.charAt(at++) === '}') return value === undefined || value === null ? '' : String(value);
    const plural = word() === 'plural';
    skipSpace();
    at++;
    const count = plural ? Number(value) : null;
    const key = plural ? (count === 1 ? 'one' : 'other') : String(value);
    let exact: string | undefined;
    let category: string | undefined;
    let other = '';
    for (skipSpace(); at < source.length && source.charAt(at) !== '}'; skipSpace()) {
      const selector = word();
      skipSpace();
      at++;
      const branch = text(count);
      at++;
      if (selector === 'other') other = branch;
      if (selector === key) category = branch;
      if (selector === `=${String(count)}`) exact = branch;
    }
    at++;
    return exact ?? category ?? other;
  };
  return text(null);
}
