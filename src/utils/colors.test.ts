import { themeColors } from './colors';

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** An rgba() colour laid over an opaque one, as #RRGGBB. */
function over(rgba: string, base: string): string {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(rgba);
  if (!match) return rgba;
  const alpha = Number(match[4]);
  return `#${[1, 2, 3]
    .map((i) => Math.round(Number(match[i]) * alpha + parseInt(base.slice(2 * i - 1, 2 * i + 1), 16) * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

const hc = themeColors.highContrast;

describe('the high-contrast colours', () => {
  // Text and what it is drawn on, as the screens pair them.
  it.each([
    ['primary text on the background', hc.primary, hc.background],
    ['primary text on the surface', hc.primary, hc.surface],
    ['primary dialog buttons', hc.primary, hc.dialogSurface],
    ['on-primary on primary', hc.onPrimary, hc.primary],
    ['title bars', hc.surface, hc.primary],
    ['unselected word tabs', over(hc.fadedOnPrimary, hc.primary), hc.primary],
    ['the selected home tab', hc.primary, over(hc.primaryTint, hc.surface)],
    ['the user bubble', hc.onPrimary, hc.primaryBubble],
    ['the registration message', '#FFFFFF', hc.green],
    ['error text', hc.error, hc.background],
    ['error titles in dialogs', hc.error, hc.dialogSurface],
    ['failure messages', hc.onError, hc.error],
    ['setting subtitles', hc.grey, hc.surface],
    ['the auth subtitle', hc.darkGrey, hc.background],
    ['faded notes', over(hc.fadedOnSurface, hc.surface), hc.surface],
    ['dialog text', hc.dialogText, hc.dialogSurface],
  ])('%s meet 4.5:1', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the other pages\' dots', hc.fadedSecondary, hc.background],
    ['chevrons', hc.lightGrey, hc.surface],
    ['word-list borders', hc.primaryBorder, hc.background],
  ])('%s, drawn controls, meet 3:1', (_, colour, background) => {
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(3);
  });
});
