// The Markdown parser recurses once per level of nesting and slows down sharply on long runs of
// delimiters, so a hostile or broken reply (thousands of "> " or "1. " in a row, a wall of "*") can
// exhaust the stack or hold the page for minutes. Texts past these limits are shown as plain text.

/**
 * Ordinary replies nest lists or quotes three or four levels deep at most; the parser itself copes
 * with a few hundred levels, so twenty keeps a wide margin on phones with small stacks.
 */
export const MAX_MARKDOWN_DEPTH = 20;

/**
 * Chat replies and quiz options run to a few thousand characters. Parse time grows faster than the
 * length on runs of delimiters; at this size the slowest shapes tried parse in about two seconds
 * (bench/markdown.bench.ts), where a wall of 40,000 stars took minutes before failing.
 */
export const MAX_MARKDOWN_LENGTH = 20_000;

/** Whether the text is small and shallow enough to be parsed as Markdown. */
export function fitsMarkdown(text: string): boolean {
  return text.length <= MAX_MARKDOWN_LENGTH && markdownDepth(text) <= MAX_MARKDOWN_DEPTH;
}

const LIST_MARKER = /^(?:[-+*]|\d{1,9}[.)])(?=[ \t]|$)/;
const FENCE = /^[ \t]*(`{3,}|~{3,})/;

/**
 * An upper estimate of how deeply the parser will nest: block quotes and list items opened on a
 * line (with the indentation of nested list items), plus emphasis and brackets within a paragraph,
 * where a level needs an opening run before a point and a closing run after it. Lines inside
 * fenced code are not parsed, so they do not count.
 */
export function markdownDepth(text: string): number {
  let deepest = 0;
  let paragraph: Paragraph = { block: 0, steps: [] };
  const endParagraph = () => {
    deepest = Math.max(deepest, paragraph.block + inlineDepth(paragraph.steps));
    paragraph = { block: 0, steps: [] };
  };
  let fence: string | null = null;
  for (const line of text.split('\n')) {
    const fenceMark = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (fenceMark && fenceMark[0] === fence[0] && fenceMark.length >= fence.length) fence = null;
      continue;
    }
    if (fenceMark) {
      endParagraph();
      fence = fenceMark;
      continue;
    }
    if (line.trim() === '') {
      // Emphasis and links end with their paragraph.
      endParagraph();
      continue;
    }
    const block = blockDepth(line);
    paragraph.block = Math.max(paragraph.block, block.depth);
    inlineSteps(line.slice(block.end), paragraph.steps);
  }
  endParagraph();
  return deepest;
}

interface Paragraph {
  /** The deepest container any of its lines opened. */
  block: number;
  /** Emphasis and bracket runs in order: positive opens, negative closes. */
  steps: number[];
}

/** Containers that a line opens at its start, and where its content begins. */
function blockDepth(line: string): { depth: number; end: number } {
  let markers = 0;
  let indent = 0;
  let i = 0;
  while (i < line.length) {
    const char = line[i]!;
    if (char === ' ' || char === '\t') {
      // Indentation before a line's first marker nests it under an earlier list item.
      if (markers === 0) indent += char === '\t' ? 4 : 1;
      i++;
    } else if (char === '>') {
      markers++;
      i++;
    } else {
      const list = LIST_MARKER.exec(line.slice(i, i + 11));
      if (!list) break;
      markers++;
      i += list[0].length;
    }
  }
  // About two columns per level of list; indented plain text is code or a continuation, no deeper.
  return { depth: markers + (markers > 0 ? Math.floor(indent / 2) : 0), end: i };
}

/** The most levels open at any point: opened before it, not yet closed, and closable after it. */
function inlineDepth(steps: readonly number[]): number {
  let closesAfter = steps.reduce((sum, step) => (step < 0 ? sum - step : sum), 0);
  let open = 0;
  let deepest = 0;
  for (const step of steps) {
    if (step > 0) open += step;
    else {
      open = Math.max(0, open + step);
      closesAfter += step;
    }
    deepest = Math.max(deepest, Math.min(open, closesAfter));
  }
  return deepest;
}

const WHITESPACE = /\s/;
const PUNCTUATION = /[\p{P}\p{S}]/u;

/** Appends the line's emphasis runs and brackets to `steps`. */
function inlineSteps(content: string, steps: number[]): void {
  let i = 0;
  while (i < content.length) {
    const char = content[i]!;
    if (char === '`') {
      // A code span's content is not parsed; skip to the closing run of the same length.
      const run = runLength(content, i);
      const close = content.indexOf('`'.repeat(run), i + run);
      i = close >= 0 && runLength(content, close) === run ? close + run : i + run;
    } else if (char === '\\') {
      i += 2;
    } else if (char === '[' || char === ']') {
      steps.push(char === '[' ? 1 : -1);
      i++;
    } else if (char === '*' || char === '_' || char === '~') {
      const run = runLength(content, i);
      const before = i > 0 ? content[i - 1]! : ' ';
      const after = i + run < content.length ? content[i + run]! : ' ';
      const opens = flanks(after, before);
      const closes = flanks(before, after);
      // A run inside a word may do either; count it both ways.
      if (closes) steps.push(-run);
      if (opens) steps.push(run);
      i += run;
    } else {
      i++;
    }
  }
}

function runLength(text: string, start: number): number {
  let end = start;
  while (end < text.length && text[end] === text[start]) end++;
  return end - start;
}

/** A delimiter run flanks the text on the `inside` side (the CommonMark rule). */
function flanks(inside: string, outside: string): boolean {
  if (WHITESPACE.test(inside)) return false;
  return !PUNCTUATION.test(inside) || WHITESPACE.test(outside) || PUNCTUATION.test(outside);
}
