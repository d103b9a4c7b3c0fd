// The profile's attendance slide against the demo site: a course's present and absent days, and
// the mark of the current day by a scanned code (the end-to-end build's scanner reads the text a
// test leaves in local storage).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, idle, setSwitches, control, waitFor, startSignedIn, DEMO_TOKEN as TOKEN } from './harness.mjs';

const SCREEN = 'page-tabs ion-nav:not(.tab-hidden) page-profile';
const SLIDE = `${SCREEN} section.slide[data-tab="attendance"]`;
const TODAY = 'March 10, 2026';

const stack = useStack();

/** The demo learner signed in, as a restart after sign-in finds them, with the profile shown. */
async function openProfile(switches = null) {
  const opened = await startSignedIn(stack, async (page) => {
    await control(stack, 'state', { attendance: { today: TODAY } });
    await setSwitches(page, switches);
    await page.evaluate(() => localStorage.removeItem('e2e-barcode'));
  });
  const { page } = opened;
  await page.waitForSelector(`${SCREEN} .strip-entry`, { timeout: 20000 });
  await settle(page);
  return opened;
}

/** Moves the profile to its attendance slide and waits for the course list of the tab answer. */
async function openAttendance(page) {
  await page.locator(`${SCREEN} .strip-entry[data-tab="attendance"]`).click();
  await waitFor('the attendance tab request', () =>
    stack.site.calls.find((c) => c.path.replace(/\/$/, '') === 'user/profile' && c.query.tab === 'attendance'),
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 20000 });
  await settle(page);
}

/** Chooses a course in the select's picker. */
async function chooseCourse(page, name) {
  await page.locator(`${SLIDE} ion-select.attendance-course-select`).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await settle(page);
  await alert.locator('button.alert-radio-button', { hasText: name }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await settle(page);
}

function counts(page) {
  return page.evaluate((slide) => {
    const count = (kind) => document.querySelector(`${slide} .${kind}-count .count`)?.textContent?.trim();
    return { marked: count('marked'), unmarked: count('unmarked') };
  }, SLIDE);
}

/** Taps a counter and gives the dates of the list it shows. */
async function showDays(page, kind) {
  await page.locator(`${SLIDE} .${kind}-count`).click();
  await page.waitForSelector(`${SLIDE} .${kind}-days`);
  return page.locator(`${SLIDE} .${kind}-days ion-item ion-label`).allInnerTexts();
}

/** The messages of the toasts shown so far. */
function toastLog(page) {
  return page.evaluate(() => {
    if (!window.__toasts) {
      window.__toasts = [];
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('ion-toast')) {
          if (!toast.__logged) {
            toast.__logged = true;
            window.__toasts.push(toast.message);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    }
    return window.__toasts;
  });
}

test('the attendance slide lists a course’s present and absent days, and a scanned code marks the current day', async () => {
  const { page, context, errors } = await openProfile();
  try {
    await toastLog(page);
    await openAttendance(page);
    const options = await page.locator(`${SLIDE} ion-select-option`).allInnerTexts();
    assert.deepEqual(options, ['Photography Basics', 'Night Photography']);
    assert.deepEqual(await counts(page), { marked: undefined, unmarked: undefined }, 'no counters before a choice');

    await chooseCourse(page, 'Photography Basics');
    const asked = await waitFor('the course request', () => stack.site.calls.find((c) => c.path === 'attendance/app/course/101'));
    assert.equal(asked.authorization, TOKEN);
    await waitFor('the counters', async () => (await counts(page)).marked === '3');
    assert.deepEqual(await counts(page), { marked: '3', unmarked: '2' });

    assert.deepEqual(await showDays(page, 'unmarked'), ['March 3, 2026', TODAY]);
    assert.deepEqual(await showDays(page, 'marked'), ['March 2, 2026', 'March 4, 2026', 'March 9, 2026']);

    // The learner's card carries their id after a prefix with leading zeros.
    await page.evaluate(() => localStorage.setItem('e2e-barcode', 'LEARNER-0012'));
    await page.locator(`${SLIDE} ion-button.mark-today`).click();
    const mark = await waitFor('the mark request', () => stack.site.calls.find((c) => c.path === 'attendance/app/course/mark'));
    assert.deepEqual(mark.body, { course_ids: [101], user_id: 12 });
    assert.equal(mark.authorization, TOKEN);
    await waitFor('the changed counters', async () => (await counts(page)).marked === '4');
    assert.deepEqual(await counts(page), { marked: '4', unmarked: '1' });
    assert.deepEqual(await page.locator(`${SLIDE} .marked-days ion-item ion-label`).allInnerTexts(), [
      'March 2, 2026',
      'March 4, 2026',
      'March 9, 2026',
      TODAY,
    ]);
    assert.deepEqual(await showDays(page, 'unmarked'), ['March 3, 2026']);

    const toasts = await waitFor('the site’s message', async () => {
      const log = await toastLog(page);
      return log.some((m) => m.startsWith('Attendance marked')) ? log : undefined;
    });
    assert.deepEqual(toasts.slice(-3), ['Getting Course Attendance', 'Marking Attendance', `Attendance marked for Demo Learner on ${TODAY}.`]);

    // A code without a learner sends nothing.
    // The sign it was handled: the scanner read the code (the rest runs at once after that).
    await page.evaluate(() => {
      localStorage.setItem('e2e-barcode', 'no learner here');
      window.__codeReads = 0;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        if (key === 'e2e-barcode') window.__codeReads++;
        return getItem.call(this, key);
      };
    });
    await page.locator(`${SLIDE} ion-button.mark-today`).click();
    await page.waitForFunction(() => window.__codeReads > 0);
    await idle(page);
    assert.equal(stack.site.calls.filter((c) => c.path === 'attendance/app/course/mark').length, 1);

    await settle(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('with marking switched off the days still show without the scan button; with attendance off only its message', async () => {
  const noMark = await openProfile({ attendance: { enable_mark_attendance: false } });
  try {
    await openAttendance(noMark.page);
    await chooseCourse(noMark.page, 'Night Photography');
    await waitFor('the counters', async () => (await counts(noMark.page)).marked === '1');
    assert.equal(await noMark.page.locator(`${SLIDE} ion-button.mark-today`).count(), 0);
  } finally {
    await noMark.context.close();
  }

  const off = await openProfile({ attendance: { enable_attendance: false } });
  try {
    await off.page.locator(`${SCREEN} .strip-entry[data-tab="attendance"]`).click();
    await settle(off.page);
    assert.equal((await off.page.locator(`${SLIDE} profile-attendance-tab`).innerText()).trim(), 'Attendance Not Enable');
    assert.equal(await off.page.locator(`${SLIDE} ion-select`).count(), 0);
  } finally {
    await off.context.close();
  }
});
