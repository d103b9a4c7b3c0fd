import { Directive, forwardRef } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

/** Characters of the part of an address before the at sign (a dot only between them). */
const LOCAL_CHAR = /[a-z0-9!#$%&'*+/=?^_`{|}~-]/;
/** What must follow the at sign: a label, a dot, and the first character of the next label. */
const DOMAIN_START = /[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.[a-z0-9]/y;

/**
 * Whether an e-mail address (lower-case, `name@host.domain`) occurs anywhere in the text.
 *
 * Since the address may sit anywhere in the text, one is found exactly when some at sign has a
 * character of the name part right before it and a domain label followed by a dot and a further
 * label character right after it. Checking only that keeps the search linear in the length of the
 * text; the runs of label characters after different at signs never overlap.
 */
export function containsEmail(text: string): boolean {
  for (let at = text.indexOf('@', 1); at !== -1; at = text.indexOf('@', at + 1)) {
    if (!LOCAL_CHAR.test(text[at - 1])) continue;
    DOMAIN_START.lastIndex = at + 1;
    if (DOMAIN_START.test(text)) return true;
  }
  return false;
}

/** The validation of one value: no error, or the error record of a value without an address. */
export function emailErrors(value: unknown): ValidationErrors | null {
  const text = value === null || value === undefined ? '' : String(value);
  return containsEmail(text) ? null : { invalidEmail: true };
}

/** On a form field bound to a form control: the field is invalid unless it holds an e-mail address. */
@Directive({
  selector: '[email-validator]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => EmailValidatorDirective), multi: true }],
})
export class EmailValidatorDirective implements Validator {
  public validate(control: AbstractControl): ValidationErrors | null {
    return emailErrors(control.value);
  }
}
