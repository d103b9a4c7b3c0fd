// Start-up bench: the production build under the demo site, in headless Chromium at 390x844 with
// the CPU slowed down. Each run is a fresh browser context (no HTTP cache, an empty store); the
// two measures are interleaved run by run:
//   sign-in  the app opened signed out, until the sign-in screen is shown and no overlay covers it
//   profile  the app opened with the demo learner stored, until the profile shows its tab strip
//            and the learner's name and no overlay covers it
// Times are counted from the start of the navigation. Prints each run and the medians.
//
//   npx ng build && node --import tsx scripts/bench-startup.mjs [--runs 15] [--cpu 4]
import { existsSync } from 'node:fs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('runs', 15);
const CPU = option('cpu', 4);
const APP_DIR = process.env.APP_DIR ?? 'dist/app/browser';

if (!existsSync(`${APP_DIR}/index.html`)) {
  console.error(`No build in ${APP_DIR}: run \`npx ng build\` first.`);
  process.exit(1);
}
process.env.APP_DIR = APP_DIR;
const { startStack, seedSignedIn } = await import('../e2e/harness.mjs');

/** Records in the page the first moment `ready` holds, checked at every change of the document. */
function watchFor(name) {
  const conditions = {
    signin: () => {
      const screen = document.querySelector('#main-content > page-login.ion-page:not(.ion-page-hidden)');
      return !!screen && !!screen.querySelector('ion-input') && !document.querySelector('ion-loading:not(.overlay-hidden)');
    },
    profile: () => {
      const screen = document.querySelector('page-tabs ion-nav:not(.tab-hidden) page-profile');
      const name = screen?.querySelector('.user-name')?.textContent?.trim();
      return !!name && !!screen.querySelector('.strip-entry') && !document.querySelector('ion-loading:not(.overlay-hidden)');
    },
  };
  return `(() => {
    const ready = ${conditions[name].toString()};
    const check = () => {
      if (window.__ready === undefined && ready()) window.__ready = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function measure(stack, name) {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    stack.site.reset();
    if (name === 'profile') {
      await page.goto(`${stack.site.url}__demo/read`);
      await seedSignedIn(page, stack);
    }
    await page.addInitScript(watchFor(name));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(stack.site.url);
    await page.waitForFunction(() => window.__ready !== undefined, undefined, { timeout: 120000, polling: 200 });
    return await page.evaluate(() => window.__ready);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const stack = await startStack();
try {
  const times = { signin: [], profile: [] };
  // One run of each, not counted, so that the first counted run does not pay for a cold disk.
  await measure(stack, 'signin');
  await measure(stack, 'profile');
  for (let run = 1; run <= RUNS; run++) {
    for (const name of ['signin', 'profile']) times[name].push(await measure(stack, name));
    console.log(`run ${run}: sign-in ${times.signin.at(-1).toFixed(0)} ms, profile ${times.profile.at(-1).toFixed(0)} ms`);
  }
  console.log(`\nCPU slowed ${CPU}x, ${RUNS} runs, medians:`);
  console.log(`  ready sign-in screen  ${median(times.signin).toFixed(0)} ms`);
  console.log(`  ready profile         ${median(times.profile).toFixed(0)} ms`);
} finally {
  await stack.close();
}
