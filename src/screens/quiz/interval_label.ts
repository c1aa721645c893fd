import { i18n } from '../../platform/ui/i18n';

// The scheduler writes an interval in English ("10 min", "3 d", "1.5 y"); the screen says it in the interface
// language, its unit agreeing with the number where the language's grammar asks. The units are a closed set, so a
// text of another shape is shown as it is.
const UNITS: Readonly<Record<string, string>> = {
  min: /*i18n*/ '{count, plural, other {{n} min}}',
  h: /*i18n*/ '{count, plural, other {{n} h}}',
  d: /*i18n*/ '{count, plural, other {{n} d}}',
  mo: /*i18n*/ '{count, plural, other {{n} mo}}',
  y: /*i18n*/ '{count, plural, other {{n} y}}',
};

/** An interval as the rating buttons show it, in the interface language. */
export function intervalLabel(text: string): string {
  const match = /^(\d+(?:\.\d+)?) (min|h|d|mo|y)$/.exec(text);
  if (!match) return text;
  return i18n._(UNITS[match[2]!]!, { count: Number(match[1]), n: match[1]! });
}
