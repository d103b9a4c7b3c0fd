import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { LoadingOptions } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import { TRANSLATIONS } from './translations';

/**
 * The loading overlay of the app: the bubbles image, no spinner, a backdrop, a fixed duration; it
 * shows no text, so assistive technology is given the app's wait text as its name.
 */
export function bubblesLoading(duration: number): LoadingOptions {
  return {
    spinner: null,
    duration,
    showBackdrop: true,
    cssClass: 'bubbles-loading',
    htmlAttributes: { 'aria-label': TRANSLATIONS['loadingresults'] },
  };
}

/** A loading overlay made ready now and shown on demand. */
export interface LoadingOverlay {
  show(): void;
  /** Closes it: once it has finished appearing when it was shown, at once when it never was. */
  close(): void;
}

/**
 * Creates the overlay. A close that comes while it is still appearing waits for it (an overlay
 * dismissed mid-way would stay on screen); one that comes before it was shown removes it unseen.
 * It closes by itself after `duration` ms either way.
 */
export function loadingOverlay(controller: LoadingController, duration: number): LoadingOverlay {
  const ready = controller.create(bubblesLoading(duration)).catch(() => undefined);
  let presenting: Promise<unknown> | undefined;
  let presented = false;
  let closed = false;
  return {
    show: () => {
      if (presenting || closed) return;
      presenting = ready.then((overlay) => {
        if (!overlay || closed) return undefined;
        presented = true;
        return overlay.present();
      });
    },
    close: () => {
      if (closed) return;
      closed = true;
      void ready
        .then(async (overlay) => {
          if (!overlay) return;
          await presenting;
          if (presented) await overlay.dismiss();
          else overlay.remove();
        })
        .catch(() => undefined);
    },
  };
}

export async function prepareLoading(controller: LoadingController, duration: number): Promise<LoadingOverlay> {
  return loadingOverlay(controller, duration);
}

/** A loading overlay shown at once. */
export async function showLoading(controller: LoadingController, duration: number): Promise<LoadingOverlay> {
  const overlay = loadingOverlay(controller, duration);
  overlay.show();
  return overlay;
}

/** Shows the loading overlay at once; the function it answers closes it. */
export function openLoading(controller: LoadingController, duration: number): () => void {
  const overlay = loadingOverlay(controller, duration);
  overlay.show();
  return () => overlay.close();
}

/**
 * Takes the answer of a request shown behind an overlay: each value goes to `answer`; once it
 * has completed `done` runs (closing the overlay), and when it yielded nothing usable (no value
 * at all: no connection, no answer in time, a body that is not JSON; or only `undefined`, the
 * mark of a malformed record or an unexpected status) `nothing` runs too.
 */
export function takeAnswer<T>(
  request: Observable<T>,
  handlers: { answer: (value: T) => void; done: () => void; nothing: () => void },
): Subscription {
  let answered = false;
  return request.subscribe({
    next: (value) => {
      if (value !== undefined) answered = true;
      handlers.answer(value);
    },
    complete: () => {
      handlers.done();
      if (!answered) handlers.nothing();
    },
  });
}

/** What a list load answers: the records it brought, and a refusal's message (the key is there only after a refusal). */
export interface ListLoadResult {
  records: unknown[];
  message?: string;
}

/**
 * A community list load: the overlay for `duration` ms, the request, and after a refusal a toast
 * of the site's message (or `failed`) for 3000 ms at the bottom. `answered` gets the answer
 * whenever it comes; the promise settles with it, or at the overlay's time when none has come by
 * then (a later load took over, the site is slow or unreachable), so the caller's indicators
 * always end.
 */
export function overlaidListLoad<T extends ListLoadResult>(
  controllers: { loading: LoadingController; toasts: ToastController },
  duration: number,
  request: Observable<T>,
  failed: string,
  answered: (result: T) => void,
): Promise<void> {
  const overlay = loadingOverlay(controllers.loading, duration);
  overlay.show();
  return new Promise<void>((settle) => {
    const done = () => {
      clearTimeout(timer);
      overlay.close();
      settle();
    };
    const timer = setTimeout(done, duration);
    request.subscribe({
      next: (result) => {
        if ('message' in result) {
          const message = typeof result.message === 'string' && result.message !== '' ? result.message : failed;
          void controllers.toasts
            .create({ message, duration: LIST_TOAST_MS, position: 'bottom' })
            .then((toast) => toast.present())
            .catch(() => undefined);
        }
        answered(result);
        done();
      },
      error: done,
      complete: done,
    });
  });
}

/** How long a list's failure toast stays. */
export const LIST_TOAST_MS = 3000;
