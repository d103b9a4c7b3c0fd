import { FormControl, FormGroup, Validators } from '@angular/forms';

/** The sign-in form: user name (or e-mail) and password, both required. */
export function signinForm() {
  return new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export type SigninForm = ReturnType<typeof signinForm>;
