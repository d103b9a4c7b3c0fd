import { FormControl, FormGroup, Validators } from '@angular/forms';

// Both rules are met when some stretch of the value matches: they are not anchored (a RegExp
// handed to Validators.pattern is used as it stands).
export const USERNAME_PATTERN = /[a-zA-Z0-9_]+/;
export const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** The sign-up form: user name, e-mail and password. */
export function signupForm() {
  return new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(30), Validators.pattern(USERNAME_PATTERN)],
    }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(40), Validators.pattern(EMAIL_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export type SignupForm = ReturnType<typeof signupForm>;
