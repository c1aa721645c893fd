// @vitest-environment node
import { fitsMarkdown, markdownDepth, MAX_MARKDOWN_LENGTH } from './markdown_limits';

describe('markdownDepth', () => {
  // Each row is a title, an input and the expected depth. Indentation counts a space as one column
  // and a tab as four, with two columns to a level: two tabs before "- x" give 8 / 2 = 4, plus 1
  // for the marker, so 5. In `**_both_**` the runs open 2 and then 1, with enough closers after
  // them, so 3.
  it.each<[string, string, number]>([
    ['plain text', 'Hello there.\nSecond line.', 0],
    // A run of two may be one strong level or two emphasis levels; the estimate takes the larger.
    ['bold and italics', 'A **bold** and *slanted* word, **_both_**.', 3],
    ['a nested list', '- one\n  - two\n    - three\n1. four', 3],
    ['a quote in a list item', '- item\n  > quoted', 2],
    ['a link and an image', 'See [the docs](https://example.com) and ![a cat](cat.png).', 1],
    ['stars that open nothing', '5 * 3 = 15, a ~5 minute walk, *args and **kwargs', 0],
    ['a code span and a fence', 'Use `***[[[` here.\n```\n> > > > > > > > > > > > > > > > > > > > > >\n```', 0],
    ['an escaped star', '\\*not emphasis\\*', 0],
    ['quotes nested by hand', '> > > deep', 3],
    ['hostile quotes', '> '.repeat(3000), 3000],
    ['hostile ordered marks', '1. '.repeat(2000), 2000],
    ['hostile emphasis', '*'.repeat(500) + 'x' + '*'.repeat(500), 500],
    ['hostile indentation', Array.from({ length: 100 }, (_, i) => `${' '.repeat(i * 2)}- x`).join('\n'), 100],
    ['hostile brackets', '['.repeat(300) + 'x' + ']'.repeat(300), 300],
    // What fenced code holds is never parsed, but only a fence of its own kind and length closes it.
    ['a tilde line inside a backtick fence', '```\n~~~\n' + '> '.repeat(30) + '\n```', 0],
    ['a shorter fence inside a longer one', '````\n```\n' + '> '.repeat(30) + '\n````', 0],
    ['an indented fence', '   ~~~\n' + '> '.repeat(30) + '\n   ~~~', 0],
    ['quotes after a closed fence', '```\ncode\n```\n> > > x', 3],
    ['two backticks are no fence', '``\n> > x', 2],
    ['a line of spaces ends a paragraph', '*'.repeat(15) + 'x\n  \t\nx' + '*'.repeat(15), 0],
    ['tabs nest a list item', '\t\t- x', 5],
    ['indented plain text', '        plain text', 0],
    ['an unclosed code span', '`' + '['.repeat(25) + 'x' + ']'.repeat(25), 25],
    ['a closed code span of two', '``[[[``' + '['.repeat(4) + 'x' + ']'.repeat(4), 4],
    ['closing brackets before opening ones', ']'.repeat(30) + '['.repeat(30), 0],
  ])('%s', (_case, text, depth) => {
    // The comparison is exact although the function is an estimate, so changing how tabs, runs or
    // markers are weighed shows up here even when the limit itself is unaffected.
    expect(markdownDepth(text)).toBe(depth);
  });

  it('lets emphasis and brackets end with their paragraph', () => {
    // The stars before the x count as +15 and those after it as -15, so one such paragraph has
    // depth 15.
    const paragraph = '*'.repeat(15) + 'x' + '*'.repeat(15);
    // Blank lines separate the three paragraphs, and the result is the deepest one, 15, not their
    // sum of 45.
    expect(markdownDepth([paragraph, paragraph, paragraph].join('\n\n'))).toBe(15);
  });
});

// Both limits must hold, and both are inclusive; the length is checked first, so a text that is
// too long is rejected without being measured for depth.
describe('fitsMarkdown', () => {
  // The quote rows sit on either side of the depth limit of 20. The rows of plain letters have
  // depth 0, so only their length decides.
  it.each<[string, string, boolean]>([
    ['an ordinary reply', '**Tavrin here.**\n\n- first point\n- second point\n\n`code`', true],
    ['twenty levels', '> '.repeat(20) + 'x', true],
    ['twenty-one levels', '> '.repeat(21) + 'x', false],
    ['the longest text allowed', 'a'.repeat(MAX_MARKDOWN_LENGTH), true],
    ['a longer one', 'a'.repeat(MAX_MARKDOWN_LENGTH + 1), false],
  ])('%s', (_case, text, fits) => {
    expect(fitsMarkdown(text)).toBe(fits);
  });
});
