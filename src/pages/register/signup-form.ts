import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { emailErrors } from '../../directives/email-validator';

// Both rules are met when some stretch of the value matches: they are not anchored (a RegExp
// handed to Validators.pattern is used as it stands).
export const USERNAME_PATTERN = /[a-zA-Z0-9_]+/;

/**
 * The e-mail rule: some stretch of the value is an address. Decided by the linear search the
 * profile's check uses, not by a backtracking pattern (whose time grows with the square of the
 * length of a near miss). An empty value is left to "required".
 */
export function signupEmail(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return emailErrors(value) ? { pattern: true } : null;
}

/** The sign-up form: user name, e-mail and password. */
export function signupForm() {
  return new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(30), Validators.pattern(USERNAME_PATTERN)],
    }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(40), signupEmail],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export type SignupForm = ReturnType<typeof signupForm>;
