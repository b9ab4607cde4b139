/*
 * Collects an e-mail address and a password and hands them to `SignInFlow`. Missing-field errors
 * depend on two signals, one telling that a submit was tried and one mirroring the form's values,
 * so they stay hidden until the first attempt and then follow the typing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { FieldComponent, FieldControlDirective } from '../../shared/field.component';
import { SignInFlow } from '../sign-in-flow.service';

/** The browser app's sign-in: e-mail address and password. */
@Component({
  selector: 'app-username-password',
  imports: [ReactiveFormsModule, TranslatePipe, FieldComponent, FieldControlDirective, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './username-password.component.html',
  styleUrl: '../login-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsernamePasswordComponent {
  private readonly flow = inject(SignInFlow);

  /**
   * `nonNullable` keeps both values plain strings, so '' is the only empty case to handle.
   */
  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly submitted = signal(false);
  /**
   * A reactive form is not a signal, so its changes are mirrored into one for the computed errors
   * to react to. `valueChanges` emits nothing on subscription, hence the initial value.
   */
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly usernameMissing = computed(() => this.submitted() && !this.values().username);
  protected readonly passwordMissing = computed(() => this.submitted() && !this.values().password);

  protected async login(): Promise<void> {
    // Set before the validity check, because a refused submit is just when the errors have to
    // appear. With a username and no password, only `passwordMissing` turns true and nothing is
    // sent.
    this.submitted.set(true);
    if (this.form.invalid) return;
    const { username, password } = this.form.getRawValue();
    // The result is not used here: the flow itself shows the failure toast or navigates home.
    await this.flow.signIn('emailPassword', username, password);
  }
}
