/*
 * Leads the user through two slides, first requesting a code for a phone number and then signing
 * in with both. `AuthService` sends the code, and only a successful send moves on to the second
 * slide; `SignInFlow` does the sign-in itself. One form holds both fields, so the number from the
 * first slide is still there when the code is submitted. Swiper draws the movement, while the
 * `slide` signal records which slide is current.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  input,
  signal,
  viewChild,
  inject,
} from '@angular/core';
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
import Swiper from 'swiper';

import { FieldComponent, FieldControlDirective } from '../../shared/field.component';
import { slideSpeed } from '../../shared/motion';
import { AuthService } from '../auth.service';
import { SignInFlow } from '../sign-in-flow.service';

const SLIDE_GAP_PX = 400;
/**
 * Passed through `slideSpeed` before Swiper gets it, so the duration in use is whatever that
 * function returns.
 */
const SLIDE_MS = 800;

/** Sign-in with a one-time code sent by SMS: the number on the first slide, the code on the second. */
@Component({
  selector: 'app-mobile-otp',
  imports: [ReactiveFormsModule, TranslatePipe, FieldComponent, FieldControlDirective, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './mobile-otp.component.html',
  styleUrls: ['../login-form.scss', './mobile-otp.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MobileOtpComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly flow = inject(SignInFlow);

  /** The number to start with. */
  readonly username = input<string | null>(null);

  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slides');
  private swiper?: Swiper;

  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Covers both an empty number and a failed request for a code.
   */
  protected readonly usernameError = signal(false);
  protected readonly submitted = signal(false);
  protected readonly sendingCode = signal(false);
  /** The slide shown; the other one is inert, so neither keyboard nor screen reader lands on it. */
  protected readonly slide = signal(0);

  constructor() {
    // Swiper needs the rendered slides element, which does not exist yet while the constructor
    // runs.
    afterNextRender(() => this.createSlides());
  }

  ngOnInit(): void {
    // Inputs are not set until after construction, so the number is copied here. It is copied
    // once: a later change of the input does not overwrite what the user typed.
    this.form.controls.username.setValue(this.username() ?? '');
  }

  ngOnDestroy(): void {
    // The instance is missing if the component goes away before its first render.
    this.swiper?.destroy();
  }

  protected async requestCode(): Promise<void> {
    const number = this.form.controls.username.value;
    if (!number) {
      this.usernameError.set(true);
      return;
    }
    // A second tap while a request is running is ignored, so it does not ask for another code. The
    // flag is set before the await, leaving no gap between check and set.
    if (this.sendingCode()) return;
    this.sendingCode.set(true);
    // Success and failure both become a boolean, so the lines below always run and the busy flag
    // is cleared either way.
    const sent = await this.auth.otpStep1('mobileOTP_step1', number).then(
      () => true,
      () => false,
    );
    this.sendingCode.set(false);
    // A successful send also clears an error left by an earlier attempt; a failed one keeps the
    // user on the first slide.
    this.usernameError.set(!sent);
    if (sent) this.moveTo(1);
  }

  protected async login(): Promise<void> {
    this.submitted.set(true);
    const { username, password } = this.form.getRawValue();
    // The flow is called only with both values present, as the second step needs the number as
    // well as the code.
    if (!username || !password) return;
    await this.flow.signIn('mobileOTP_step2', username, password);
  }

  protected back(): void {
    this.moveTo(0);
  }

  private createSlides(): void {
    // Touch and both directions are locked from the start, so the user cannot swipe to the code
    // slide before a code was sent.
    this.swiper = new Swiper(this.slidesElement().nativeElement, {
      spaceBetween: SLIDE_GAP_PX,
      speed: slideSpeed(SLIDE_MS),
      allowTouchMove: false,
      allowSlideNext: false,
      allowSlidePrev: false,
    });
  }

  /** Unlocks the slides just long enough for this one move. */
  private moveTo(index: number): void {
    // Set even when Swiper does not exist yet, so the inert state of the slides follows the
    // request and not the animation.
    this.slide.set(index);
    const swiper = this.swiper;
    if (!swiper) return;
    // `slideTo` refuses a locked direction, so both are opened first. They can be locked again
    // right after the call, since the transition has already started by then.
    swiper.allowSlideNext = true;
    swiper.allowSlidePrev = true;
    swiper.slideTo(index);
    swiper.allowSlideNext = false;
    swiper.allowSlidePrev = false;
  }
}
