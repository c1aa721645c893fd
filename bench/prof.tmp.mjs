/*
 * Measures where script time goes while the page starts in Chromium with the CPU slowed four
 * times. The profiler starts before the navigation, so the first scripts are sampled too, and
 * stops 1.5 s after the Skip button shows. Sampled time is added up per profile node, and those
 * self times are then summed by function and by script for the two printed tables.
 */
import { chromium } from 'playwright';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(process.argv[2] || 'http://127.0.0.1:4441/');
await page.getByRole('button', { name: 'Skip' }).waitFor();
await page.waitForTimeout(1500);
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas; 
// Deltas are microseconds: two samples of 200 on one node give 400, which is 0.4 ms after the
// division by 1000.
profile.samples.forEach((id, i) => { self.set(id, (self.get(id) || 0) + (dt[i] || 0)); });
const agg = new Map();
for (const [id, t] of self) { const n = byId.get(id); const cf = n.callFrame; const key = (cf.url.split('/').pop() || '(native)') + ' ' + (cf.functionName || '(anon)') + ':' + cf.lineNumber; agg.set(key, (agg.get(key) || 0) + t); }
/**
 * Frames without a script have an empty url, so they are grouped by function name instead.
 */
const byUrl = new Map(); for (const [id,t] of self){const u=byId.get(id).callFrame.url.split('/').pop()||byId.get(id).callFrame.functionName; byUrl.set(u,(byUrl.get(u)||0)+t);}
console.log([...byUrl].sort((a,b)=>b[1]-a[1]).slice(0,12).map(([k,v])=>(v/1000).toFixed(0)+'ms '+k).join('\n'));
console.log('---');
console.log([...agg].sort((a,b)=>b[1]-a[1]).slice(0,40).map(([k,v])=>(v/1000).toFixed(1)+'ms '+k).join('\n'));
const m = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('paint').map(e=>[e.name,Math.round(e.startTime)])));
console.log(m);
await browser.close();
