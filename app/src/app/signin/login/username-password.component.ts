import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonInput, IonItem, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { InvalidFieldDirective } from '../../shared/invalid-field.directive';
import { SignInFlow } from '../sign-in-flow.service';

/** The browser app's sign-in: e-mail address and password. */
@Component({
  selector: 'app-username-password',
  imports: [ReactiveFormsModule, TranslatePipe, InvalidFieldDirective, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './username-password.component.html',
  styleUrl: '../login-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsernamePasswordComponent {
  private readonly flow = inject(SignInFlow);

  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly submitted = signal(false);
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly usernameMissing = computed(() => this.submitted() && !this.values().username);
  protected readonly passwordMissing = computed(() => this.submitted() && !this.values().password);

  protected async login(): Promise<void> {
    this.submitted.set(true);
    if (this.form.invalid) return;
    const { username, password } = this.form.getRawValue();
    await this.flow.signIn('emailPassword', username, password);
  }
}
