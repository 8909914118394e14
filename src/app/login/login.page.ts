import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';

import { afterNextPaint } from '../shared/after-next-paint';
import { AuthService } from '../shared/auth.service';
import { nextTask } from '../shared/next-task';
import { CREDIT_LINE } from '../shared/ui/credit-line';
import { LoginAnswer } from '../shared/models/login';
import { UserInfo } from '../shared/models/user-info';
import { isEmailAddress } from './email-rule';
import { LoginForm, LoginPageForm } from './login.page.form';

const CAPTION_IDLE = 'Se Connecter';
const CAPTION_BUSY = 'Connexion...';
const FORM_PARTS = 3;
export const BLANK_FIELDS_ERROR = "S'il vous plaît, entrer vos cordonnées";
export const LOGIN_FAILED_ERROR = 'erreur de connexion, veuillez réessayer';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonText],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly formBuilder = inject(FormBuilder);
  private readonly destroyRef = inject(DestroyRef);
  // The back end's answer arrives outside the template's events: it marks the view itself.
  private readonly view = inject(ChangeDetectorRef);

  user = { username: '', password: '' };
  private builtForm: LoginForm | null = null;
  errorLogin = '';
  isHidden = true;
  isDisabled = false;
  loginText = CAPTION_IDLE;
  hasFocus = false;
  readonly credit = CREDIT_LINE;
  /**
   * How many of the form's parts are on screen: the identifier, the password, then the error and
   * the button. Each comes in the task after the frame that showed the ones before it: created
   * with the rest of the screen, they made one long task of its start, and the outlined fields'
   * measuring of their start slot forced the whole page's first layout. Created alone, each lays
   * out alone.
   */
  readonly partsShown = signal(0);
  private destroyed = false;

  ngOnInit(): void {
    if (this.auth.hasToken()) {
      void this.router.navigateByUrl('tablinks/commande');
    }
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    // Built in the task after the screen's creation, which it lengthened, and before the first part.
    void nextTask().then(() => {
      if (!this.destroyed) this.buildForm();
    });
    this.showNextPart();
  }

  /** The field group, built on first use. */
  get form(): LoginForm {
    return this.builtForm ?? this.buildForm();
  }

  private buildForm(): LoginForm {
    if (this.builtForm === null) {
      this.builtForm = new LoginPageForm(this.formBuilder).createForm();
      // The field group and `user` always hold the same two values.
      this.builtForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
        this.user = { username: value.email ?? '', password: value.password ?? '' };
      });
    }
    return this.builtForm;
  }

  /**
   * Each part is rendered in its own task, at once: left to the scheduler, its rendering could
   * land in the next frame's callbacks, with Ionic's own rendering of the part before it.
   */
  private showNextPart(): void {
    afterNextPaint(() => {
      if (this.destroyed) return;
      this.partsShown.update((shown) => shown + 1);
      this.view.detectChanges();
      if (this.partsShown() < FORM_PARTS) {
        this.showNextPart();
      }
    });
  }

  checkFocus(): void {
    this.hasFocus = true;
  }

  checkBlur(): void {
    this.hasFocus = false;
  }

  showsRequired(field: 'email' | 'password'): boolean {
    const control = this.form.controls[field];
    return control.touched && control.hasError('required');
  }

  validateInputs(): boolean {
    return this.user.username.trim().length > 0 && this.user.password.trim().length > 0;
  }

  validateEmail(email: string): boolean {
    return isEmailAddress(email);
  }

  login(): void {
    if (this.isDisabled) {
      return;
    }
    if (!this.validateInputs()) {
      this.showError(BLANK_FIELDS_ERROR);
      return;
    }
    this.isHidden = true;
    this.isDisabled = true;
    this.loginText = CAPTION_BUSY;
    this.auth.login({ username: this.user.username, password: this.user.password }).subscribe({
      next: (answer) => {
        this.onAnswer(answer);
        this.view.markForCheck();
      },
      error: () => {
        this.onFailure();
        this.view.markForCheck();
      },
    });
  }

  private onAnswer(answer: LoginAnswer): void {
    const token = answer?.token;
    // An answer without a usable token is a failed login: nothing is stored.
    if (typeof token !== 'string' || token.length === 0) {
      this.onFailure();
      return;
    }
    this.auth.saveUserInfo(this.userInfoFrom(this.form.controls.email.value));
    this.form.reset({ email: '', password: '' });
    this.isHidden = true;
    this.auth.token = token;
    void this.router.navigateByUrl('/splash-screen');
  }

  private onFailure(): void {
    this.loginText = CAPTION_IDLE;
    this.showError(LOGIN_FAILED_ERROR);
    this.isDisabled = false;
  }

  private userInfoFrom(identifier: string): UserInfo {
    return this.validateEmail(identifier)
      ? { email: identifier, username: null }
      : { email: null, username: identifier };
  }

  private showError(text: string): void {
    this.errorLogin = text;
    this.isHidden = false;
  }
}
