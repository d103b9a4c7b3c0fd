// The toasts the app shows, as the end-to-end tests read them.

/**
 * The messages of the toasts shown since the first call on this page, in order. The first call
 * starts watching; later calls give what has been seen so far.
 */
export function toastLog(page) {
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
