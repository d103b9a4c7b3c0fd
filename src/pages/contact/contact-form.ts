import { FormControl, FormGroup, Validators } from '@angular/forms';

/**
 * The contact form: name, e-mail and message, each required to hold at least one character.
 * Nothing else is checked: blanks count as text, and the e-mail field takes any text.
 */
export function contactForm() {
  return new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    message: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export type ContactFormGroup = ReturnType<typeof contactForm>;
