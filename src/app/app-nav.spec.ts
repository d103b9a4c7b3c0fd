import { Component, input } from '@angular/core';
import { screenInputs } from './app-nav';

@Component({ selector: 'test-by-key', template: '' })
class ByKeyScreen {
  readonly id = input<number>();
  readonly message = input<string>();
}

@Component({ selector: 'test-whole', template: '' })
class WholeScreen {
  readonly id = input<number>();
  readonly navParams = input<Record<string, unknown>>();
}

describe('screenInputs', () => {
  it('hands over only the inputs a screen declares', () => {
    expect(screenInputs(ByKeyScreen, { id: 4, name: 'Course', user_status: 2 })).toEqual({ id: 4 });
  });

  it('also hands the whole record to a screen that asks for it', () => {
    const record = { id: 4, name: 'Course' };
    expect(screenInputs(WholeScreen, record)).toEqual({ id: 4, navParams: record });
  });

  it('leaves missing data missing', () => {
    expect(screenInputs(ByKeyScreen, undefined)).toBeUndefined();
  });
});
