// The support chat in Chromium, measured: a production build served with the stand-in
// backend, a phone viewport and the CPU slowed 4x through CDP. Prints each figure (median of
// the runs) with its target. A measurement, not a test: nothing here fails on a slow figure.
//
//   CHAT_BENCH_RUNS=N          runs per figure (default 3)
//   CHAT_BENCH_ONLY=a,b        only these figures: open, scroll, reply, burst, fps
//   CHAT_BENCH_SCROLL_LIMIT_S  stop paging to the top after this long (default 400)
import { chromium, devices } from 'playwright-core';
import { loadavg } from 'node:os';
import { CHROMIUM, DEMO, median, serveBuild } from './served_build.mjs';

const RUNS = Number(process.env.CHAT_BENCH_RUNS ?? 3);
const ONLY = new Set((process.env.CHAT_BENCH_ONLY ?? 'open,scroll,reply,burst,fps').split(','));
const SCROLL_LIMIT_MS = Number(process.env.CHAT_BENCH_SCROLL_LIMIT_S ?? 400) * 1000;
const CPU_SLOWDOWN = 4;
const CONVERSATION_KEY = 'messages_conv-AGENCY-7-player@demo.test';

const ms = (v) => `${Math.round(v)} ms`;
const sec = (v) => `${(v / 1000).toFixed(2)} s`;

const served = await serveBuild();
const { origin } = served;
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

async function control(name, body = {}) {
  const r = await fetch(`${origin}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control ${name}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function freshPage() {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const slow = (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
const fast = (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

async function signIn(page) {
  await page.goto('/');
  await page.getByLabel('Email Address').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
  await page.waitForURL(/\/user-dashboard$/);
  await page.getByText('Customer Support').waitFor();
}

/** Lets the home screen settle (its first requests, idle work) before a tap is timed. */
async function settle(page, extraMs = 1500) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(extraMs);
}

/**
 * Taps "Customer Support" and resolves with the milliseconds until the bubble holding
 * `newestText` is in the page and a frame has been drawn with it.
 */
async function tapToNewestPainted(page, newestText) {
  await page.evaluate((text) => {
    let done;
    window.__bench = { text, start: 0, painted: 0 };
    window.__opened = new Promise((r) => (done = r));
    const find = () =>
      [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((b) =>
        b.textContent?.includes(text),
      );
    const tick = () => {
      if (find()) {
        requestAnimationFrame(() => {
          window.__bench.painted = performance.now();
          done(window.__bench.painted - window.__bench.start);
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    const tile = [...document.querySelectorAll('*')].find(
      (e) => e.children.length === 0 && e.textContent === 'Customer Support',
    );
    window.__bench.start = performance.now();
    tile.click();
    requestAnimationFrame(tick);
  }, newestText);
  return inPageResult(page, '__opened', 60_000);
}

/**
 * What the page's promise `window[name]` resolves with, or an error after `timeoutMs`. Waited
 * for in the page: Playwright's waiting functions would compile its own in-page script (some
 * 50 ms with the CPU slowed) and poll every frame, inside the time measured.
 */
function inPageResult(page, name, timeoutMs) {
  return page.evaluate(
    ({ name, timeoutMs }) =>
      Promise.race([
        window[name],
        new Promise((_, reject) => setTimeout(() => reject(new Error('never drawn')), timeoutMs)),
      ]),
    { name, timeoutMs },
  );
}

async function openChatFigure() {
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    await control('reset');
    await control('seed-demo-chat', { count: 1000 });
    const { context, page, cdp } = await freshPage();
    await signIn(page);
    await settle(page);
    await slow(cdp);
    cold.push(await tapToNewestPainted(page, '#1000 '));
    await fast(cdp);
    // Warm: the message cache and the HTTP cache hold what the first opening left.
    await page.waitForTimeout(1000);
    await page.goto('/user-dashboard');
    await page.getByText('Customer Support').waitFor();
    await settle(page);
    await slow(cdp);
    warm.push(await tapToNewestPainted(page, '#1000 '));
    await context.close();
  }
  console.log(
    `chat: tap to newest message painted, 1,000 messages: cold ${ms(median(cold))} ` +
      `(runs ${cold.map(ms).join(', ')}; target <= 1000 ms), warm ${ms(median(warm))} ` +
      `(runs ${warm.map(ms).join(', ')}; target <= 600 ms)`,
  );
}

/** The virtual list's scroller of the chat screen. */
const SCROLLER = '[data-testid="user-chat-screen"] [data-virtuoso-scroller]';

async function openChat(page, newestText) {
  await page.getByText('Customer Support').click();
  await page
    .locator('[data-testid="chat-bubble"]')
    .filter({ hasText: newestText })
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}

/**
 * Scrolls to the top again and again until the oldest message is listed; resolves with the
 * time taken and the number of older pages loaded.
 */
async function pageToTop(page, limitMs) {
  return page.evaluate(
    async ({ selector, limitMs }) => {
      const el = document.querySelector(selector);
      const pages = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/messages\?/.test(e.name) && /cursor=/.test(e.name)).length;
      const before = pages();
      const oldest = () =>
        [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((b) =>
          (b.textContent ?? '').includes('#1 '),
        );
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const start = performance.now();
      while (!oldest() && performance.now() - start < limitMs) {
        el.scrollTop = 0;
        await frame();
      }
      return { ms: performance.now() - start, pages: pages() - before, done: oldest() };
    },
    { selector: SCROLLER, limitMs },
  );
}

async function scrollFigure() {
  const rows = [];
  for (const count of [120, 1000, 10000]) {
    const runs = count === 10000 ? 1 : RUNS;
    const results = [];
    for (let i = 0; i < runs; i++) {
      await control('reset');
      await control('seed-demo-chat', { count });
      const { context, page, cdp } = await freshPage();
      performanceBufferLarge(page);
      await signIn(page);
      await settle(page, 500);
      await openChat(page, `#${count} `);
      await slow(cdp);
      results.push(await pageToTop(page, SCROLL_LIMIT_MS));
      await context.close();
    }
    const total = median(results.map((r) => r.ms));
    const perPage = median(results.map((r) => r.ms / Math.max(1, r.pages)));
    const done = results.every((r) => r.done);
    rows.push({ count, total, perPage, done, pages: results[0].pages });
  }
  const at = (n) => rows.find((r) => r.count === n);
  for (const r of rows) {
    console.log(
      `chat: scroll to the top through every older page at ${r.count.toLocaleString('en')}: ` +
        `${r.done ? '' : 'stopped after '}${sec(r.total)} over ${r.pages} pages, ` +
        `${ms(r.perPage)} per page${r.count === 1000 ? ' (target <= 4 s)' : ''}`,
    );
  }
  const ratio = at(10000).perPage / at(1000).perPage;
  console.log(
    `chat: cost per page at 10,000 / at 1,000: ${ratio.toFixed(2)}x (target <= 1.5x)` +
      `${at(10000).done ? '' : ' (10,000 not paged through: the limit was reached)'}`,
  );
}

function performanceBufferLarge(page) {
  void page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
}

/** The demo conversation as the server holds it, in the device cache's stored form. */
async function cachedHistory() {
  const stored = await control('conversation', { id: CONVERSATION_KEY.slice('messages_'.length) });
  return stored.map((m) => ({
    id: m._id,
    sender_id: m.senderId,
    receiver_id: m.recipientId,
    message: m.text,
    timestamp: m.createdAt,
    status: m.status,
    type: m.type,
    image_url: null,
    audio_url: null,
    voice_duration: null,
    reply_to_message: null,
    is_me: m.senderId === DEMO.email,
    local_file_path: null,
  }));
}

/**
 * Opens the chat with `count` messages listed: the server holds them, and the device's cache
 * holds them too (written straight into IndexedDB), so the list starts whole.
 */
async function chatWithHistory(count) {
  await control('reset');
  await control('seed-demo-chat', { count });
  await control('agency-online', { online: true });
  const { context, page, cdp } = await freshPage();
  await signIn(page);
  await page.evaluate(
    async ({ key, value }) => {
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('box_chats_box');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key: CONVERSATION_KEY, value: JSON.stringify(await cachedHistory()) },
  );
  await page.goto('/user-dashboard');
  await page.getByText('Customer Support').waitFor();
  await settle(page, 500);
  await openChat(page, `#${count} `);
  const listed = await page.evaluate(
    (sel) => document.querySelector(sel)?.scrollHeight ?? 0,
    SCROLLER,
  );
  if (listed < count * 20) throw new Error(`the list holds less than ${count} messages`);
  await page.waitForTimeout(1500);
  return { context, page, cdp };
}

async function startLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  });
}

/**
 * Starts watching, in the page, for a bubble holding `text`; `paintedTime` then gives the frame
 * that drew it. The watch is set up before the figure's window opens, and it is a mutation
 * observer, not polling from the harness: Playwright's own in-page script (compiled on its first
 * use, some 50 ms with the CPU slowed) and its polling must not count as the app's long tasks.
 */
async function watchPainted(page, text) {
  await page.evaluate((t) => {
    const shown = () =>
      [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((b) =>
        b.textContent?.includes(t),
      );
    window.__painted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, text);
}

/** The moment the frame that drew the watched bubble began (see `watchPainted`). */
function paintedTime(page, timeout = 120_000) {
  return inPageResult(page, '__painted', timeout);
}

async function longTasksBetween(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks);
  const inside = tasks.filter(([s, d]) => s + d >= from && s <= to);
  return {
    total: inside.reduce((sum, [, d]) => sum + d, 0),
    largest: inside.reduce((m, [, d]) => Math.max(m, d), 0),
  };
}

async function replyFigure() {
  const totals = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await chatWithHistory(10000);
    await startLongTasks(page);
    await slow(cdp);
    const text = `bench reply ${i}`;
    await watchPainted(page, text);
    const from = await page.evaluate(() => performance.now());
    await control('agency-reply', { text });
    const to = await paintedTime(page);
    await page.waitForTimeout(200);
    totals.push((await longTasksBetween(page, from, to)).total);
    await context.close();
  }
  console.log(
    `chat: one agency reply at 10,000 messages, long-task time until painted: ` +
      `${ms(median(totals))} (runs ${totals.map(ms).join(', ')}; target <= 50 ms)`,
  );
}

async function burstFigure() {
  const largest = [];
  const totals = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await chatWithHistory(10000);
    await startLongTasks(page);
    await slow(cdp);
    await watchPainted(page, `burst ${i}-200 `);
    const from = await page.evaluate(() => performance.now());
    const sends = [];
    for (let n = 1; n <= 200; n++)
      sends.push(control('agency-reply', { text: `burst ${i}-${n} ` }));
    await Promise.all(sends);
    const to = await paintedTime(page, 300_000);
    await page.waitForTimeout(1000);
    const end = await page.evaluate(() => performance.now());
    const t = await longTasksBetween(page, from, Math.max(to, end));
    largest.push(t.largest);
    totals.push(t.total);
    await context.close();
  }
  console.log(
    `chat: burst of 200 agency replies at 10,000: largest task ${ms(median(largest))} ` +
      `(target <= 200 ms), total long tasks ${ms(median(totals))} (target <= 1000 ms); ` +
      `runs ${largest.map(ms).join(', ')} / ${totals.map(ms).join(', ')}`,
  );
}

async function fpsFigure() {
  const rates = [];
  const stepped = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await chatWithHistory(1000);
    await slow(cdp);
    // A finger moving steadily up through the list (a touch scroll gesture at 1,200 px/s,
    // about 4 s), frames counted meanwhile.
    await page.evaluate(() => {
      window.__frames = { n: 0, start: 0, end: 0, on: true };
      const tick = (t) => {
        const f = window.__frames;
        if (!f.on) return;
        if (f.start === 0) f.start = t;
        else f.n++;
        f.end = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = await page.locator(SCROLLER).boundingBox();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: 4800,
      speed: 1200,
      gestureSourceType: 'touch',
    });
    const fps = await page.evaluate(() => {
      const f = window.__frames;
      f.on = false;
      return (f.n * 1000) / (f.end - f.start);
    });
    rates.push(fps);
    // The harder case: the page itself moves the list 24 px up every frame for 4 s, so each
    // frame waits for the rows it brings in.
    stepped.push(
      await page.evaluate(async (selector) => {
        const el = document.querySelector(selector);
        const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
        const start = await frame();
        let frames = 0;
        let t = start;
        while (t - start < 4000) {
          el.scrollTop = Math.max(0, el.scrollTop - 24);
          t = await frame();
          frames++;
        }
        return (frames * 1000) / (t - start);
      }, SCROLLER),
    );
    await context.close();
  }
  const list = (xs) => xs.map((r) => r.toFixed(1)).join(', ');
  console.log(
    `chat: scroll frame rate while scrolling a loaded list (1,000), touch gesture: ` +
      `${median(rates).toFixed(1)} fps (runs ${list(rates)}); scrolled by the page every frame: ` +
      `${median(stepped).toFixed(1)} fps (runs ${list(stepped)}); target >= 45 fps`,
  );
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');
try {
  console.log(`load average before: ${load()} (the machine is shared: figures are noisy)`);
  if (ONLY.has('open')) await openChatFigure();
  if (ONLY.has('reply')) await replyFigure();
  if (ONLY.has('burst')) await burstFigure();
  if (ONLY.has('fps')) await fpsFigure();
  if (ONLY.has('scroll')) await scrollFigure();
  console.log(`load average after: ${load()}`);
} finally {
  await browser.close();
  served.close();
}
process.exit(0);
