/*
 * Checks how navigation data is cut down to a screen's inputs, and how the navigation service
 * turns a screen key into a pushed, root or modal screen. Two small components stand in for
 * screens: one declares plain inputs, the other also asks for the whole record. The service is
 * real, while the registry, the modal controller and the root stack are doubles, so each test
 * reads the outcome from the calls those doubles received.
 */
import { Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AppNavService, SCREEN_REGISTRY, screenInputs } from './app-nav';
import type { ScreenKey } from './screens';

@Component({ selector: 'test-by-key', template: '' })
class ByKeyScreenComponent {
  public readonly id = input<number>();
  public readonly message = input<string>();
}

@Component({ selector: 'test-whole', template: '' })
class WholeScreenComponent {
  /**
   * Declared next to `navParams` to show that a screen can receive a value both ways: the id on
   * its own and again inside the record.
   */
  public readonly id = input<number>();
  public readonly navParams = input<Record<string, unknown>>();
}

describe('screenInputs', () => {
  it('hands over only the inputs a screen declares', () => {
    // `name` and `user_status` have no matching input and are dropped; of the three keys just `id`
    // remains.
    expect(screenInputs(ByKeyScreenComponent, { id: 4, name: 'Course', user_status: 2 })).toEqual({ id: 4 });
  });

  it('also hands the whole record to a screen that asks for it', () => {
    const record = { id: 4, name: 'Course' };
    expect(screenInputs(WholeScreenComponent, record)).toEqual({ id: 4, navParams: record });
  });

  it('leaves missing data missing', () => {
    expect(screenInputs(ByKeyScreenComponent, undefined)).toBeUndefined();
  });
});

describe('AppNavService by key', () => {
  // The registry and modal doubles must be provided before the service is injected, since it takes
  // both in its field initialisers. The stack is a real element carrying two mocked methods, and
  // `attachRoot` makes it the target of any push without a `from`.
  function setUp(screens: Record<string, () => Promise<Type<unknown>>>) {
    const modals = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_REGISTRY, useValue: screens },
        { provide: ModalController, useValue: modals },
      ],
    });
    const nav = TestBed.inject(AppNavService);
    const stack = Object.assign(document.createElement('div'), {
      setRoot: vi.fn(async () => true),
      push: vi.fn(async () => true),
    });
    nav.attachRoot(stack);
    return { nav, stack, modals };
  }

  it('loads a screen on first use, once, and hands it its declared inputs', async () => {
    const loader = vi.fn(async () => ByKeyScreenComponent);
    const { nav, stack } = setUp({ byKey: loader });
    expect(loader).not.toHaveBeenCalled();
    // The cast is needed because the test's keys are not among the real screen keys.
    await nav.push('byKey' as ScreenKey, { id: 3, other: 1 });
    await nav.setRoot('byKey' as ScreenKey);
    // The push filled the service's map under this key, so `setRoot` reuses the held promise. One
    // call for two navigations proves it.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenCalledWith(ByKeyScreenComponent, { id: 3 });
    expect(stack.setRoot).toHaveBeenCalledWith(ByKeyScreenComponent, undefined);
  });

  it('rejects an unknown key with an error naming it, and leaves the stack and modals untouched', async () => {
    const { nav, stack, modals } = setUp({ byKey: async () => ByKeyScreenComponent });
    for (const go of [
      () => nav.setRoot('nowhere' as ScreenKey),
      () => nav.push('nowhere' as ScreenKey),
      () => nav.presentModal('nowhere' as ScreenKey),
      () => nav.push('toString' as ScreenKey),
    ]) {
      await expect(go()).rejects.toThrow(/No screen is registered under the key "(nowhere|toString)"/);
    }
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('asks again after a failed load, showing nothing for the failed one', async () => {
    // Fails once, then succeeds. The second push can work only because `load` removes a rejected
    // promise from its map; a kept one would reject with 'offline' again.
    const loader = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(WholeScreenComponent);
    const { nav, stack } = setUp({ whole: loader });
    await expect(nav.push('whole' as ScreenKey, { id: 1 })).rejects.toThrow('offline');
    expect(stack.push).not.toHaveBeenCalled();
    await nav.push('whole' as ScreenKey, { id: 1 });
    expect(stack.push).toHaveBeenCalledWith(WholeScreenComponent, { id: 1, navParams: { id: 1 } });
  });

  it('shows a screen as a modal and resolves with what it was dismissed with', async () => {
    const { nav, modals } = setUp({ byKey: async () => ByKeyScreenComponent });
    modals.create.mockResolvedValue({ present: async () => undefined, onDidDismiss: async () => ({ data: 'chosen' }) });
    await expect(nav.presentModal('byKey' as ScreenKey, { id: 2, x: 1 })).resolves.toBe('chosen');
    // `x` is not an input and is left out. No label was given, so `htmlAttributes` is undefined,
    // which this matcher treats as absent.
    expect(modals.create).toHaveBeenCalledWith({ component: ByKeyScreenComponent, componentProps: { id: 2 } });
  });
});
