/*
 * Checks the linear address search against a regular expression that serves as the reference.
 * Hand-picked cases and 3000 generated texts must give the same answer from both, and long texts
 * that narrowly fail must not make the search slow. The last test binds the directive to a form
 * control and follows its errors as the value changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { EmailValidatorDirective, containsEmail, emailErrors } from './email-validator';
import { growthOnSixteenfold } from './testing';

/** The address pattern, searched anywhere in the text: the linear search must agree with it. */
const ADDRESS =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

const cases: [string, unknown, boolean][] = [
  ['a lower-case address', 'learner@demo-site.test', true],
  ['an address inside a longer text', 'write to learner@demo.test today', true],
  ['a local part beginning with a capital', 'Learner@demo.test', true],
  ['a domain beginning with a capital', 'learner@Demo.test', false],
  ['an address in capitals', 'LEARNER@DEMO.TEST', false],
  ['a domain without a dot', 'learner@localhost', false],
  ['an empty value', '', false],
  ['no value', null, false],
  ['an absent value', undefined, false],
  ['a one-letter final label', 'a@b.c', true],
  ['a label ending in a hyphen', 'a@b-.c', false],
  ['a label beginning with a hyphen', 'a@-b.c', false],
  ['dotted local part and hyphenated labels', "o'neil.x+y@mail-1.demo.test", true],
  ['a dot right before the at sign', 'a.@b.c', false],
  ['two at signs, the second one good', 'x@y@b.c', true],
  ['a dot after the last label only', 'a@b.', false],
  ['a number', 42, false],
];

describe('email check', () => {
  it.each(cases)('%s', (_name, value, passes) => {
    expect(emailErrors(value)).toEqual(passes ? null : { invalidEmail: true });
    // Values that are not strings are left out, since test() would turn them into text first. The
    // pattern has no g flag, so no position is carried from one call to the next.
    if (typeof value === 'string') expect(ADDRESS.test(value)).toBe(passes);
  });

  it('agrees with the address pattern on random texts', () => {
    // Few characters, so at signs, dots and hyphens often meet. The underscore is allowed before
    // the at sign but not after it, the capital in neither place.
    const alphabet = 'ab9-.@A_';
    let seed = 7;
    // A fixed seed gives the same texts in every run. The first draw is 1282168116 / 2147483648,
    // about 0.597, which makes the first text 1 + 7 = 8 characters long.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let n = 0; n < 3000; n++) {
      const length = 1 + Math.floor(random() * 12);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The text stands on both sides so that a failure shows which one the two disagree on.
      expect([text, containsEmail(text)]).toEqual([text, ADDRESS.test(text)]);
    }
  });

  it.each([
    ['one at sign between long names', (n: number) => 'a'.repeat(n) + '@' + 'a'.repeat(n)],
    ['a long hyphenated label', (n: number) => 'a@' + 'a-'.repeat(n)],
    ['no at sign at all', (n: number) => 'a'.repeat(2 * n)],
  ])('decides long near-miss texts in time linear in their length: %s', (_name, make) => {
    expect(containsEmail(make(10))).toBe(false);
    // When the length grows sixteenfold, linear work grows about 16 times and quadratic work 256
    // times; 64 lies between them and leaves room for noisy timing.
    expect(growthOnSixteenfold(containsEmail, make, 2000)).toBeLessThan(64);
    // Timing the larger inputs several times over takes a few seconds on a busy machine.
  }, 30_000);
});

@Component({
  imports: [ReactiveFormsModule, EmailValidatorDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<input [formControl]="email" email-validator />`,
})
class HostComponent {
  public readonly email = new FormControl('');
}

describe('EmailValidatorDirective', () => {
  it('makes the bound control invalid until it holds an address', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const control = fixture.componentInstance.email;
    // An empty field already counts as invalid, before anything is typed.
    expect(control.errors).toEqual({ invalidEmail: true });
    control.setValue('learner@demo.test');
    expect(control.valid).toBe(true);
    control.setValue('learner@localhost');
    expect(control.errors).toEqual({ invalidEmail: true });
  });
});
