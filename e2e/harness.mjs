// Starts the demo site (serving the end-to-end build) and the local realtime database, and
// opens Chromium through playwright-core. Each test gets its own browser context.
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server.ts';
import { startRealtimeServer } from '../demo-site/rtdb/server.ts';
import { oauthPages } from '../demo-site/oauth.ts';

export async function startStack() {
  const rtdb = await startRealtimeServer({ port: 0 });
  // APP_DIR lets parallel runs test builds of their own.
  const appDir = process.env.APP_DIR ?? 'dist/e2e/browser';
  const site = await startDemoSite({ appDir, rtdbPort: rtdb.port, pages: oauthPages });
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args });
  return {
    site,
    rtdb,
    browser,
    /** A fresh context and page, with the demo data reset; console errors are collected. */
    async open(path = '') {
      site.reset();
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(site.url + path);
      return { context, page, errors };
    },
    async close() {
      await browser.close();
      await site.close();
      await rtdb.close();
    },
  };
}

/** Waits until Ionic's page transitions and overlays have finished animating. */
export async function settle(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(50);
}

/**
 * Writes records into the app's key-value store (IndexedDB 'app-store', object store 'keyvalue',
 * values kept as JSON text). A value of `undefined` removes the key. Reload the page afterwards
 * for start-up to read them.
 */
export async function seedStore(page, record) {
  const entries = Object.entries(record).map(([key, value]) => [key, value === undefined ? null : JSON.stringify(value)]);
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('app-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvalue', 'readwrite');
          const store = tx.objectStore('keyvalue');
          for (const [key, text] of entries) {
            if (text === null) store.delete(key);
            else store.put(text, key);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** Reads one key of the app's key-value store; `undefined` when it holds nothing. */
export async function readStore(page, key) {
  const text = await page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('app-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

/**
 * Sets switches that exist only in code (e.g. `{ chat: { enable_chat: true } }`) for the next
 * load of the end-to-end build; `null` removes them.
 */
export async function setSwitches(page, switches) {
  await page.evaluate((text) => {
    if (text === null) localStorage.removeItem('e2e-switches');
    else localStorage.setItem('e2e-switches', text);
  }, switches === null ? null : JSON.stringify(switches));
}
