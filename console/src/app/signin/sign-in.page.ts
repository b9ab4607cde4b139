/*
 * Signs an editor in by password or by a code requested for an e-mail address. Each way has its
 * own form, and both send their work through attempt, which holds the shared busy and failure
 * signals, turns an error into a translation key and leaves for the return address on success. The
 * code way takes two steps: requestCode sets codeSent and stays on the page, then signInWithCode
 * finishes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTabsModule } from '@angular/material/tabs';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SessionService } from '../core/session.service';

/** Why a sign-in attempt failed, as a translation key shown under the form. */
function failureKey(error: unknown): string {
  // Anything thrown that is not an HTTP error, such as a failed navigation, has no status to go
  // by.
  if (!(error instanceof HttpErrorResponse)) return 'signin.Failed';
  if (error.status === 429) return 'signin.TooMany';
  if (error.status === 401 || error.status === 400) return 'signin.WrongCredentials';
  if (error.status === 403) return 'signin.NotEditor';
  // Angular reports status 0 when no HTTP response came back, as with a lost connection.
  if (error.status === 0) return 'signin.Offline';
  return 'signin.Failed';
}

/** Only addresses inside the console are followed after sign-in, so a crafted link cannot send anyone away. */
export function safeReturn(returnTo: string | null | undefined): string {
  // '/news/12' comes back as it is; undefined, 'news/12', '//host/x' and '/sign-in?expired=1' all
  // give '/'. Returning to the sign-in page would only show the form again.
  return returnTo && returnTo.startsWith('/') && !returnTo.startsWith('//') && !returnTo.startsWith('/sign-in') ? returnTo : '/';
}

@Component({
  selector: 'tr-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatTabsModule, TranslatePipe],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  /**
   * Non-nullable controls hold strings even after a reset, so the methods below can trim without a
   * null check.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly returnTo = input<string>();
  readonly expired = input<string>();

  protected readonly busy = signal(false);
  protected readonly failure = signal<string | null>(null);
  protected readonly codeSent = signal(false);

  protected readonly passwordForm = this.fb.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  /**
   * The code has no validator, as the form is first used without one; signInWithCode checks for it
   * by hand.
   */
  protected readonly codeForm = this.fb.group({
    email: ['', [Validators.required, Validators.email]],
    code: [''],
  });

  protected async signInWithPassword(): Promise<void> {
    if (this.passwordForm.invalid) return this.passwordForm.markAllAsTouched();
    const { email, password } = this.passwordForm.getRawValue();
    await this.attempt(() => this.session.signIn(email.trim(), password));
  }

  protected async requestCode(): Promise<void> {
    const email = this.codeForm.controls.email;
    if (email.invalid) return email.markAsTouched();
    // codeSent is set only after the request succeeds, so a failure leaves the page at the first
    // step. The false keeps attempt from navigating, as nobody is signed in yet.
    await this.attempt(async () => {
      await this.session.requestCode(email.value.trim());
      this.codeSent.set(true);
    }, false);
  }

  protected async signInWithCode(): Promise<void> {
    const { email, code } = this.codeForm.getRawValue();
    if (!code.trim()) {
      // An error set by hand lasts until the control is next validated, so typing a code clears
      // it.
      this.codeForm.controls.code.setErrors({ required: true });
      return this.codeForm.controls.code.markAsTouched();
    }
    await this.attempt(() => this.session.signInWithCode(email.trim(), code.trim()));
  }

  protected restartCode(): void {
    this.codeSent.set(false);
    // Clears the code with its error and touched mark; the e-mail address stays for another
    // request.
    this.codeForm.controls.code.reset('');
    this.failure.set(null);
  }

  protected switched(): void {
    this.failure.set(null);
  }

  private async attempt(work: () => Promise<unknown>, leave = true): Promise<void> {
    // A second click while a request is under way does nothing. No await stands between this check
    // and the set below, so two calls cannot both pass.
    if (this.busy()) return;
    this.busy.set(true);
    this.failure.set(null);
    try {
      await work();
      // Awaited inside the try, so busy holds until the navigation ends and a rejected one shows
      // as a failure.
      if (leave) await this.router.navigateByUrl(safeReturn(this.returnTo()));
    } catch (error) {
      this.failure.set(failureKey(error));
    } finally {
      this.busy.set(false);
    }
  }
}
