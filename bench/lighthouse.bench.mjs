// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slowdown) on the built app served
// gzipped (bench/served_build.mjs), RUNS times per page, printing each run and the medians
// with their targets. A measurement, not a test: targets are read from the figures.
// - "/login": a first visit (storage and HTTP cache empty).
// - the signed-in home screen: the demo player signed in once in the same browser profile,
//   then the HTTP cache emptied and the page opened again, so the app starts cold with its
//   session kept (the start screen goes straight to the home screen).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROME_FLAGS, CHROMIUM, DEMO, median, serveBuild } from './served_build.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// Where each run's full report goes as <page>-run-N.json, to see what a figure is made of.
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;
// Only one of the pages ("login" or "home"); both when unset.
const ONLY = process.env.LIGHTHOUSE_PAGE;

const PAGES = [
  {
    name: 'login',
    path: '/login',
    targets: { score: 98, lcp: 2000, tbt: 50, firstLoadKb: 150 },
    keepSession: false,
  },
  {
    name: 'home',
    path: '/user-dashboard',
    targets: { score: 90, lcp: 2500, tbt: 200 },
    keepSession: true,
  },
];

/** Signs the demo player in through the page's own form, then empties the HTTP cache. */
async function signInKeepingSession(port, origin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Email Address').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
  await page.waitForURL(/\/user-dashboard$/);
  await page.getByRole('heading', { name: 'Games' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

async function runOnce(page, origin, i) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    if (page.keepSession) await signInKeepingSession(chrome.port, origin);
    const r = await lighthouse(
      `${origin}${page.path}`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: page.keepSession,
      },
      undefined,
    );
    if (REPORT_DIR) {
      writeFileSync(join(REPORT_DIR, `${page.name}-run-${i + 1}.json`), JSON.stringify(r.lhr));
    }
    const a = r.lhr.audits;
    const scripts = (a['network-requests'].details?.items ?? []).filter(
      (q) => q.resourceType === 'Script',
    );
    return {
      score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      jsKb: scripts.reduce((s, q) => s + (q.transferSize ?? 0), 0) / 1000,
      jsRequests: scripts.length,
    };
  } finally {
    await chrome.kill();
  }
}

const served = await serveBuild();
try {
  for (const page of PAGES.filter((p) => !ONLY || p.name === ONLY)) {
    console.log(`--- ${page.name} (${page.path}${page.keepSession ? ', session kept' : ''})`);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await runOnce(page, served.origin, i);
      results.push(run);
      console.log(
        `run ${i + 1}: score ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, ` +
          `LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${Math.round(run.tbt)} ms, ` +
          `JS ${run.jsKb.toFixed(1)} kB in ${run.jsRequests} requests`,
      );
    }
    const pick = (k) => median(results.map((r) => r[k]));
    const t = page.targets;
    const firstLoad =
      t.firstLoadKb === undefined
        ? ''
        : `, first-load JS ${(served.firstLoadJsBytes() / 1000).toFixed(1)} kB gzipped ` +
          `(kB of 1,000 bytes; target <= ${t.firstLoadKb})`;
    console.log(
      `median of ${results.length} at ${page.name}: score ${pick('score')} (target >= ${t.score}), ` +
        `FCP ${(pick('fcp') / 1000).toFixed(2)} s, ` +
        `LCP ${(pick('lcp') / 1000).toFixed(2)} s (target <= ${(t.lcp / 1000).toFixed(1)}), ` +
        `TBT ${Math.round(pick('tbt'))} ms (target <= ${t.tbt}), ` +
        `JS ${pick('jsKb').toFixed(1)} kB in ${pick('jsRequests')} requests${firstLoad}`,
    );
  }
} finally {
  served.close();
}
process.exit(0);
