// What the Markdown limits cost and what they keep away: the measure itself on texts at the size
// limit, and the parse (the app's parser and extensions) of the slowest shapes that still pass it. Figures only; nothing fails on a time.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { it } from 'vitest';
import { fitsMarkdown, markdownDepth, MAX_MARKDOWN_DEPTH, MAX_MARKDOWN_LENGTH } from '../src/widgets/markdown_limits';

const fill = (unit: string) => unit.repeat(Math.floor(MAX_MARKDOWN_LENGTH / unit.length));

const SHAPES: ReadonlyArray<[string, string]> = [
  ['an ordinary reply', fill('**Point.** Some *text* with `code` and [a link](https://example.com).\n- item\n  - sub item\n\n')],
  ['alternating stars', fill('*a')],
  ['underscored words', fill('_a_ ')],
  ['links', fill('[a](b) ')],
  ['table rows', `|a|\n|-|\n${fill('|a|\n').slice(8)}`],
  ['one-item lists', fill('- a\n')],
  [`quotes ${MAX_MARKDOWN_DEPTH} deep`, fill(`${'> '.repeat(MAX_MARKDOWN_DEPTH)}x\n`)],
  [`ordered marks ${MAX_MARKDOWN_DEPTH} deep`, fill(`${'1. '.repeat(MAX_MARKDOWN_DEPTH)}x\n`)],
];

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);

function timed(run: () => void, runs = 3): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

it('markdown limits', () => {
  console.log(`\nMarkdown at the size limit (${MAX_MARKDOWN_LENGTH} characters), median of 3`);
  console.log(`${'shape'.padEnd(26)}${'measure'.padStart(11)}${'parse'.padStart(11)}`);
  for (const [name, text] of SHAPES) {
    const measure = timed(() => markdownDepth(text), 5);
    const parse = fitsMarkdown(text)
      ? ms(timed(() => renderToString(createElement(Markdown, { remarkPlugins: [remarkGfm], skipHtml: false, children: text }))))
      : 'plain text'.padStart(11);
    console.log(`${name.padEnd(26)}${ms(measure)}${parse}`);
  }
});
