/*
 * Profiles a page start like a phone's and charges the time to source files, found through the
 * source maps in dist/. Time is inclusive: a sample counts for each distinct file on its stack, so
 * the printed rows overlap and must not be added together. The long tasks the page itself observed
 * are printed first. Map paths are relative, so the working directory must be the one that holds
 * dist/.
 */
import { chromium } from 'playwright';
import { readFileSync, existsSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
// An init script runs before the page's own scripts, so the observer is in place before start-up
// work begins.
await ctx.addInitScript(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true }); });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const t0 = await page.evaluate(() => 0).catch(() => 0);
await page.goto(process.argv[2] || 'http://127.0.0.1:4441/');
await page.getByRole('button', { name: process.argv[3] || 'Skip' }).first().waitFor();
await page.waitForTimeout(2500);
const { profile } = await cdp.send('Profiler.stop');
const lt = await page.evaluate(() => window.__lt);
const origin = await page.evaluate(() => performance.timeOrigin);
console.log('long tasks', JSON.stringify(lt.map(([s, d]) => [Math.round(s), Math.round(d)])));
const maps = new Map();
function mapOf(url) {
  // A missing map is remembered as null, so the disk is asked once per script.
  if (!maps.has(url)) { const f = 'dist' + new URL(url).pathname + '.map'; maps.set(url, existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null); }
  return maps.get(url);
}
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Nodes name only their children; this turns the links round so a stack can be walked upwards. The
 * root gets no entry, which ends the walk.
 */
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
/**
 * The profiler counts lines and columns from 0, the source map counts lines from 1 and columns
 * from 0, so only the line is shifted.
 */
function name(n) { const cf = n.callFrame; if (!cf.url.startsWith('http')) return cf.functionName || cf.url; const m = mapOf(cf.url); if (!m) return cf.url.split('/').pop() + ':' + cf.functionName; const p = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); return (p.source || '?').replace(/.*node_modules\//, '~').replace(/^.*\/src\//, 'src/') + ':' + (p.name || cf.functionName); }
function fileOf(n) { const s = name(n); return s.split(':')[0]; }
// sample times in performance.now() coordinates: profile.startTime is in microseconds on the monotonic clock; approximate with first sample aligned to navigation unknown -> use relative
let t = profile.startTime; const samples = profile.samples.map((id, i) => { t += profile.timeDeltas[i]; return [id, t]; });
// Align: take monotonic time of navigationStart via performance.timeOrigin? Not comparable; aggregate over whole run instead, grouped by file (inclusive by first app frame)
const agg = new Map();
// A sample lasts until the next one's time, and the last counts 0. The `seen` set keeps recursion
// from charging a file twice for one sample.
for (let i = 0; i < samples.length; i++) { const [id] = samples[i]; const dt = (samples[i + 1]?.[1] ?? samples[i][1]) - samples[i][1]; let n = byId.get(id); const seen = new Set(); while (n) { const f = fileOf(n); if (!seen.has(f)) { seen.add(f); agg.set(f, (agg.get(f) || 0) + dt); } n = byId.get(parent.get(n.id)); } }
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 50).map(([k, v]) => (v / 1000).toFixed(0) + 'ms ' + k).join('\n'));
await browser.close();
