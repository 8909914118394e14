/*
 * Builds the login form from two required text controls; being non-nullable, they reset to the
 * empty string instead of null.
 */
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';

export type LoginForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

export class LoginPageForm {
  constructor(private readonly formBuilder: FormBuilder) {}

  createForm(): LoginForm {
    return this.formBuilder.nonNullable.group({
      email: ['', Validators.required],
      password: ['', Validators.required],
    });
  }
}
