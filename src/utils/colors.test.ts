/*
 * Checks that the colour schemes stay readable and that the stylesheet agrees with the theme's
 * roles. Each scheme is assembled from the light defaults, its own roles and its stylesheet block,
 * then pairs of colours are measured against a minimum contrast. Translucent colours are first
 * flattened onto what lies beneath them, since the contrast formula takes opaque ones.
 */
import schemesCss from '../color_schemes.css?raw';
import { defaultColors, schemeColors, type SchemeName } from './colors';

/**
 * Turns a role into its custom property: onPrimary becomes --qs-on-primary.
 */
const cssName = (role: string) => `--qs-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** A scheme's colours as the page gets them: the theme's roles, then the stylesheet's fixed colours over the light ones. */
function colorsOf(name: SchemeName): Record<keyof typeof defaultColors, string> {
  // A scheme without a block in the stylesheet yields an empty string here, so its colours come
  // from the theme alone.
  const block = new RegExp(`:root\\[data-qs-scheme="${name}"\\] \\{([^}]*)\\}`).exec(schemesCss)?.[1] ?? '';
  const declared = new Map([...block.matchAll(/(--qs-[a-z-]+): ([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
  // A value declared in the stylesheet wins over the scheme's role, which in turn wins over the
  // light default.
  return Object.fromEntries(
    Object.entries({ ...defaultColors, ...schemeColors[name] }).map(([role, value]) => [role, declared.get(cssName(role)) ?? value]),
  ) as Record<keyof typeof defaultColors, string>;
}

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the leading # and read two hex digits for each channel.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter: black
  // and white give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** An rgba() colour laid over an opaque one, as #RRGGBB. */
function over(rgba: string, base: string): string {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(rgba);
  // Opaque colours come back unchanged, so callers can pass any role through without checking its
  // format first.
  if (!match) return rgba;
  const alpha = Number(match[4]);
  // For channel i the base digits start at 2i - 1, so 1, 3 and 5. Half-transparent black over
  // #ffffff gives 255 * 0.5 = 127.5 for each channel, rounded to 128, hence #808080.
  return `#${[1, 2, 3]
    .map((i) => Math.round(Number(match[i]) * alpha + parseInt(base.slice(2 * i - 1, 2 * i + 1), 16) * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe.each([
  ['light high-contrast', 'light-hc'],
  ['dark', 'dark'],
  ['dark high-contrast', 'dark-hc'],
] as const)('the %s colours', (_, name) => {
  const hc = colorsOf(name);
  // Text and what it is drawn on, as the screens pair them.
  it.each([
    ['primary text on the background', hc.primary, hc.background],
    ['primary text on the surface', hc.primary, hc.surface],
    ['primary dialog buttons', hc.primary, hc.dialogSurface],
    ['on-primary on primary', hc.onPrimary, hc.primary],
    ['title bars', hc.surface, hc.primary],
    ['unselected word tabs', over(hc.fadedOnPrimary, hc.primary), hc.primary],
    ['the selected home tab', hc.primary, over(hc.primaryTint, hc.surface)],
    ['the user bubble', hc.onPrimary, over(hc.primaryBubble, hc.background)],
    ['the registration message', hc.onGreen, hc.green],
    ['refused-save messages', hc.onStrongError, hc.strongError],
    ['text on the background', hc.onBackground, hc.background],
    ['text on the surface', hc.onSurface, hc.surface],
    ['surface text on primary buttons', hc.surface, hc.primary],
    ['quiz options under the pointer', hc.primary, hc.primaryHover],
    ['the typing indicator', hc.typingText, hc.typingBubble],
    ['error text', hc.error, hc.background],
    ['error titles in dialogs', hc.error, hc.dialogSurface],
    ['failure messages', hc.onError, hc.error],
    ['setting subtitles', hc.grey, hc.surface],
    ['the auth subtitle', hc.darkGrey, hc.background],
    ['faded notes', over(hc.fadedOnSurface, hc.surface), hc.surface],
    ['dialog text', hc.dialogText, hc.dialogSurface],
  ])('%s meet 4.5:1', (_, text, background) => {
    // Flattening the text here covers roles written as rgba(). The background must already be
    // opaque, which is why tinted ones are flattened in the table.
    expect(contrast(over(text, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the other pages\' dots', hc.fadedSecondary, hc.background],
    ['chevrons', hc.lightGrey, hc.surface],
    ['setting icons', over(hc.iconGrey, hc.surface), hc.surface],
    ['word-list borders', hc.primaryBorder, hc.background],
  ])('%s, drawn controls, meet 3:1', (_, colour, background) => {
    expect(contrast(over(colour, background), background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the stylesheet of the other schemes', () => {
  it('names only colours the light theme has', () => {
    const known = new Set(Object.keys(defaultColors).map(cssName));
    // The drawings' colours (--qs-art-*) have their light values in the drawings themselves.
    const named = [...schemesCss.matchAll(/(--qs-(?!art-)[a-z-]+):/g)].map((m) => m[1]);
    expect(named.filter((name) => !known.has(name!))).toEqual([]);
  });

  it.each(['dark', 'dark-hc'] as const)('gives %s a value for every fixed colour', (name) => {
    const block = new RegExp(`:root\\[data-qs-scheme="${name}"\\] \\{([^}]*)\\}`).exec(schemesCss)?.[1] ?? '';
    // A fixed colour is a default role that the light scheme does not list, so the stylesheet is
    // where the dark schemes must set it.
    const fixed = Object.keys(defaultColors).filter((role) => !(role in schemeColors.light));
    // The trailing colon demands the whole name, so a longer property that begins the same way
    // does not count as a match.
    expect(fixed.filter((role) => !block.includes(`${cssName(role)}:`))).toEqual([]);
  });
});
