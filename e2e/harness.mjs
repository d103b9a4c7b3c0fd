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
