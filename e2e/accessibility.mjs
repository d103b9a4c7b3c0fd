// The accessibility check of the end-to-end tests: axe-core runs in the page on each screen a test
// opens, and a serious or critical finding fails the test.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The pages of the running tests, each with the screens already checked on it. */
const checked = new Map();

/**
 * Starts checking `page`: its screens are checked from now on, and the last one when its context
 * is closed or, when the test leaves it open, by `checkOpenPages`.
 */
export function watchPage(page) {
  checked.set(page, new Set());
  page.once('close', () => checked.delete(page));
  const context = page.context();
  const close = context.close.bind(context);
  context.close = async (...options) => {
    try {
      await checkScreen(page);
    } finally {
      await close(...options);
    }
  };
}

/**
 * Checks the screen `page` shows, unless this very screen (the same visible screens, overlays and
 * texts) was checked on it before. Fails on any serious or critical finding.
 */
export async function checkScreen(page) {
  const seen = checked.get(page);
  if (!seen || page.isClosed()) return;
  // A screen that moved while axe ran (a toast that began to fade, a screen that arrived) gives
  // findings of a half-drawn state: those are dropped and the screen it settles on is checked.
  for (let tries = 1; ; tries++) {
    const screen = await steadyScreen(page);
    if (screen === null || seen.has(screen)) return;
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
    const { violations } = await page.evaluate(() =>
      window.axe.run(document, { resultTypes: ['violations'] }).then(({ violations }) => ({
        violations: violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 8).map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` ${n.any[0]?.data?.fgColor} on ${n.any[0]?.data?.bgColor}` : ` ${n.html.slice(0, 200)}`)) })),
      })),
    );
    const after = await page.evaluate(describeScreen).catch(() => null);
    if (after === null) return;
    const held = !after.busy && after.screen === screen;
    if (!held && tries < 5) continue;
    seen.add(screen);
    if (violations.length === 0) return;
    const report = violations.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.join(', ')}`).join('\n  ');
    assert.fail(`accessibility findings on ${screen.split('\n')[0]}:\n  ${report}`);
  }
}

/** At the end of a test: checks the last screen of each page it opened, and stops watching them. */
export async function checkOpenPages() {
  const pages = [...checked.keys()];
  try {
    for (const page of pages) await checkScreen(page);
  } finally {
    for (const page of pages) checked.delete(page);
  }
}

/**
 * What identifies the screen in view once it holds still: the same screen two frames apart with no
 * animation running (a transition that has not started yet would otherwise be checked half-drawn).
 * `null` when the page is gone.
 */
async function steadyScreen(page) {
  let last;
  for (let tries = 1; ; tries++) {
    const sample = await page.evaluate(describeScreen).catch(() => null);
    if (sample === null) return null;
    if ((!sample.busy && sample.screen === last) || tries === 100) return sample.screen;
    last = sample.busy ? undefined : sample.screen;
  }
}

/**
 * After two frames: whether an animation runs, and the screen: the visible screens and overlays,
 * then the visible text.
 */
function describeScreen() {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
        const layers = [...document.querySelectorAll('.ion-page, ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading')]
          .filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('overlay-hidden') && shown(el))
          .map((el) => el.tagName.toLowerCase());
        // Transitions end; a spinner's endless animation does not count. Overlays animate inside
        // their shadow roots, which the document's own list leaves out.
        const roots = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        const busy = roots.some((root) => root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity));
        resolve({ busy, screen: `${layers.join(' > ')}\n${document.body.innerText}` });
      }),
    ),
  );
}
