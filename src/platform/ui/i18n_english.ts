// The source messages read in English without loading the translation runtime: the first screen's script stays as
// small as before. Only the part of the message syntax this app writes is understood: `{name}` placeholders and
// `plural` / `select` with `#` (written as English writes numbers: 1,000), `=N`, `one` and `other`, and the
// apostrophe's quoting.

type Values = Readonly<Record<string, unknown>>;

/** The English text of a source message with its values filled in. */
export function formatEnglish(message: string, values: Values = {}): string {
  if (!message.includes('{') && !message.includes("'")) return message;
  return new Formatter(message, values).text(null);
}

class Formatter {
  private at = 0;
  constructor(
    private readonly source: string,
    private readonly values: Values,
  ) {}

  /** Text up to the closing brace of the enclosing branch (or the end); `count` stands in for `#`. */
  text(count: number | null): string {
    let out = '';
    while (this.at < this.source.length) {
      const char = this.source[this.at];
      if (char === '}') return out;
      if (char === "'") out += this.quoted(count !== null);
      else if (char === '{') out += this.argument();
      else if (char === '#' && count !== null) {
        out += count.toLocaleString('en');
        this.at++;
      } else {
        out += char;
        this.at++;
      }
    }
    return out;
  }

  private argument(): string {
    this.at++; // {
    const name = this.word();
    this.space();
    if (this.source[this.at] === '}') {
      this.at++;
      const value = this.values[name];
      return value === undefined || value === null ? '' : String(value);
    }
    this.at++; // ,
    const kind = this.word();
    this.space();
    this.at++; // ,
    const value = this.values[name];
    const branches = new Map<string, string>();
    let chosen: string | null = null;
    const count = kind === 'plural' ? Number(value) : null;
    const key = kind === 'plural' ? (count === 1 ? 'one' : 'other') : String(value);
    for (;;) {
      this.space();
      if (this.at >= this.source.length || this.source[this.at] === '}') break;
      const selector = this.word();
      this.space();
      this.at++; // {
      const branch = this.text(count);
      this.at++; // }
      branches.set(selector, branch);
      if (chosen === null && kind === 'plural' && selector === `=${String(count)}`) chosen = branch;
    }
    this.at++; // closing brace of the argument
    return chosen ?? branches.get(key) ?? branches.get('other') ?? '';
  }

  /** The message syntax's apostrophe: '' is one, and before a brace (or # in a plural) it quotes up to the next one. */
  private quoted(inPlural: boolean): string {
    const next = this.source[this.at + 1];
    if (next === "'") {
      this.at += 2;
      return "'";
    }
    this.at++;
    if (next !== '{' && next !== '}' && !(inPlural && next === '#')) return "'";
    let out = '';
    while (this.at < this.source.length) {
      if (this.source[this.at] === "'") {
        if (this.source[this.at + 1] !== "'") {
          this.at++;
          return out;
        }
        this.at++;
      }
      out += this.source[this.at];
      this.at++;
    }
    return out;
  }

  private word(): string {
    this.space();
    const start = this.at;
    while (this.at < this.source.length && !/[\s,{}]/.test(this.source[this.at]!)) this.at++;
    return this.source.slice(start, this.at);
  }

  private space(): void {
    while (this.at < this.source.length && /\s/.test(this.source[this.at]!)) this.at++;
  }
}
