// Accessibility checks run on every screen the browser flows visit: axe-core in the page, and a hit test of touch targets.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// Evaluated through the test channel rather than added as a script tag, which the page's CSP rightly refuses.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch target, in CSS pixels. */
export const MIN_TARGET = 48;

/**
 * Contrast faults the default theme keeps on purpose: its fixed colours, by text colour on background.
 * Any other pair, and every pair in the high-contrast theme, fails.
 */
export const DEFAULT_THEME_CONTRAST_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#6c63ff', '#ffffff'], // primary text on the background, 4.31:1
  ['#ffffff', '#6c63ff'], // on-primary on primary: buttons, messages, 4.31:1
  ['#f5f5f5', '#6c63ff'], // surface text on the primary title bars, 3.95:1
  ['#6c63ff', '#fffbfe'], // primary dialog buttons on the dialog surface, 4.2:1
  ['#6c63ff', '#e7e6f6'], // the selected home tab: primary on primary at 10 % over surface, 3.6:1
  ['#d3d0ff', '#6c63ff'], // unselected word tabs: white at 70 % on primary, 2.92:1
  ['#ffffff', '#7b73ff'], // the user's chat bubble: on-primary on primary at 90 %, 3.7:1
  ['#ffffff', '#4caf50'], // "Registration Successful": white on green 500, 2.78:1
  ['#f44336', '#ffffff'], // error text on the background, 3.68:1
  ['#f44336', '#fffbfe'], // error dialog titles and red dialog buttons, 3.6:1
  ['#ffffff', '#f44336'], // white on the error colour: failure messages, 3.68:1
  ['#757575', '#f5f5f5'], // setting subtitles: grey 757575 on surface, 4.24:1
];

export interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

/** Runs axe on the page as it stands: the WCAG 2.x A/AA rules, best practices, and the rules axe leaves off by default. */
export async function runAxe(page: Page, { coloursOnly = false } = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => !!window.axe))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (onlyContrast) => {
    const result = await window.axe!.run(document, {
      runOnly: onlyContrast
        ? { type: 'rule', values: ['color-contrast', 'link-in-text-block'] }
        : { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      rules: onlyContrast ? {} : { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    // Only what the report needs crosses back.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), any: n.any.map((c) => ({ data: c.data })) })),
    }));
  }, coloursOnly);
}

const pairKey = (fg?: string, bg?: string) => `${fg ?? '?'} on ${bg ?? '?'}`.toLowerCase();
const ALLOWED = new Set(DEFAULT_THEME_CONTRAST_PAIRS.map(([fg, bg]) => pairKey(fg, bg)));

/** The violations that fail a test: critical or serious ones, less the default theme's own contrast pairs. */
export function blockingViolations(violations: AxeViolation[], highContrast: boolean): AxeViolation[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => {
      if (v.id !== 'color-contrast' || highContrast) return v;
      const nodes = v.nodes.filter((n) => !ALLOWED.has(pairKey(n.any[0]?.data?.fgColor, n.any[0]?.data?.bgColor)));
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0);
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Visible controls of the top page whose hit area is under 48×48, measured by hit-testing along the lines through each
 * control's centre, so areas grown by padding or pseudo-elements count and neighbours that cover them do not.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=switch], [role=radio], [role=option], [role=menuitem], [role=menuitemradio]';
    const found: SmallTarget[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden=true]')) continue;
      // A control inside another control is reached through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue;
      // Only controls shown whole: one half scrolled out of its list is measured once scrolled in. In a list that
      // scrolls, a small control's grown tap area counts as part of it: one whose tap area reaches past the list's
      // edge is half scrolled out too. Other clipping boxes are held to the control's own box.
      let clipped = false;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflow === 'visible') continue;
        const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
        const padX = scrolls ? Math.max(0, (min - r.width) / 2) : 0;
        const padY = scrolls ? Math.max(0, (min - r.height) / 2) : 0;
        const c = up.getBoundingClientRect();
        clipped = r.left - padX < c.left - 0.5 || r.top - padY < c.top - 0.5 || r.right + padX > c.right + 0.5 || r.bottom + padY > c.bottom + 0.5;
      }
      if (clipped) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hits = (x: number, y: number) => {
        // Beyond the window a target can still be tapped there on a larger screen; count what is off-screen as hit.
        if (x < 0 || y < 0 || x >= vw || y >= vh) return true;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el === hit || el.contains(hit));
      };
      // How far from the centre, in one direction, taps still land on this control (up to the whole minimum).
      const reach = (dx: number, dy: number) => {
        let step = 0;
        while (step < min && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step++;
        return step;
      };
      const centre = hits(cx, cy) ? 1 : 0;
      const hitW = centre && reach(-1, 0) + centre + reach(1, 0);
      const hitH = centre && reach(0, -1) + centre + reach(0, 1);
      if (hitW < min || hitH < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
        found.push({ name: `${name} <${el.tagName.toLowerCase()}>`, width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return found;
  }, MIN_TARGET);
}

export interface ScreenAudit {
  screen: string;
  /** The colour scheme the page was audited in (the root element's data-qs-scheme). */
  scheme: string;
  highContrast: boolean;
  violations: { id: string; impact: string | null; nodes: number; pairs?: string[] }[];
  blocking: AxeViolation[];
  smallTargets: SmallTarget[];
}

/** Audits the page as it stands and writes the findings beside the screenshots, as <dir>/a11y/<screen>.json. */
export async function auditScreen(
  page: Page,
  screen: string,
  outputDir: string,
  { targets = true, coloursOnly = false } = {},
): Promise<ScreenAudit> {
  const scheme = await page.evaluate(() => document.documentElement.getAttribute('data-qs-scheme') ?? 'light');
  // Only the light theme keeps its listed contrast faults; the other schemes pass AA everywhere.
  const highContrast = scheme !== 'light';
  let violations = await runAxe(page, { coloursOnly });
  if (blockingViolations(violations, highContrast).length > 0) {
    // A message that starts fading in or out while axe reads the page shows as text of no contrast; once the fade
    // is over it is either there in full or gone, so such a finding is read again at rest.
    await page.waitForTimeout(400);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 3_000 }).catch(() => {});
    violations = await runAxe(page, { coloursOnly });
  }
  const audit: ScreenAudit = {
    screen,
    scheme,
    highContrast,
    violations: violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      pairs: v.id === 'color-contrast' ? [...new Set(v.nodes.map((n) => pairKey(n.any[0]?.data?.fgColor, n.any[0]?.data?.bgColor)))] : undefined,
    })),
    blocking: blockingViolations(violations, highContrast),
    smallTargets: targets ? await smallTargets(page) : [],
  };
  const dir = join(outputDir, 'a11y');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${screen}.json`), JSON.stringify(audit, null, 2));
  return audit;
}

/** The schemes every screen is audited in besides the one it is shown in. */
export const OTHER_SCHEMES: Record<string, readonly string[]> = {
  light: ['dark', 'dark-hc'],
  'light-hc': ['dark', 'dark-hc'],
  dark: ['light', 'dark-hc'],
  'dark-hc': ['light', 'dark'],
};

/**
 * Audits the page as it stands in its own scheme and then in the others: the scheme is a CSS attribute on the root
 * element, so switching it repaints the same screen state without a render. Puts the page's own scheme back.
 */
export async function auditScreenInEachScheme(
  page: Page,
  screen: string,
  outputDir: string,
  onScheme?: (scheme: string) => Promise<void>,
): Promise<ScreenAudit[]> {
  const own = await page.evaluate(() => document.documentElement.getAttribute('data-qs-scheme') ?? 'light');
  const audits = [await auditScreen(page, screen, outputDir)];
  try {
    for (const scheme of OTHER_SCHEMES[own] ?? []) {
      await page.evaluate((name) => document.documentElement.setAttribute('data-qs-scheme', name), scheme);
      // Colours that ease from one scheme to the other are read once they have arrived.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 3_000 }).catch(() => {});
      await onScheme?.(scheme);
      // Only the colour rules can judge a scheme differently; the rest, and the tap areas, were read in the page's own.
      audits.push(await auditScreen(page, `${screen}@${scheme}`, outputDir, { targets: false, coloursOnly: true }));
    }
  } finally {
    await page.evaluate((name) => document.documentElement.setAttribute('data-qs-scheme', name), own);
  }
  return audits;
}

/** A short text of blocking violations for a failure message. */
export function describe(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const d = n.any[0]?.data;
      const pair = v.id === 'color-contrast' && d ? ` (${pairKey(d.fgColor, d.bgColor)}, ${d.contrastRatio}:1)` : '';
      return `${v.id} [${v.impact}] ${n.target.join(' ')}${pair}`;
    }),
  );
}
