/*
 * Drives the e-mail form through its rendered elements and checks when empty fields are marked and
 * when `SignInFlow` is called. Input goes in by `type`, the form is sent by `submit`, and marks
 * are read back from the DOM by `errorFields`. The fixture and the `signIn` mock are rebuilt
 * before each test, so no typed value or submitted state carries over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { SignInFlow } from '../sign-in-flow.service';
import { UsernamePasswordComponent } from './username-password.component';

describe('UsernamePasswordComponent', () => {
  let fixture: ComponentFixture<UsernamePasswordComponent>;
  let signIn: ReturnType<typeof vi.fn>;

  // Looks the element up on every call, because the fixture is only assigned in `beforeEach`.
  const element = (selector: string): HTMLElement => fixture.nativeElement.querySelector(selector);
  // Gives the control names of marked fields in document order, so expected lists must put
  // username before password.
  const errorFields = (): string[] =>
    [...fixture.nativeElement.querySelectorAll('ion-item.field-error ion-input')].map((input) => input.getAttribute('formcontrolname'));

  async function type(name: 'username' | 'password', value: string): Promise<void> {
    const input = element(`ion-input[formcontrolname="${name}"]`) as HTMLElement & { value: string };
    // Setting the value alone does not reach the form control; the `ionInput` event makes Angular
    // read it from the element.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    element('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // Resolves false, as the real flow does after a refused sign-in.
    signIn = vi.fn(async () => false);
    TestBed.configureTestingModule({
      imports: [UsernamePasswordComponent],
      providers: [provideTranslateService(), { provide: SignInFlow, useValue: { signIn } }],
    });
    fixture = TestBed.createComponent(UsernamePasswordComponent);
    await fixture.whenStable();
  });

  // Typing an empty value makes the form emit, yet no mark appears because the form was not
  // submitted.
  it('marks nothing before the first tap on the login button', async () => {
    await type('username', '');
    expect(errorFields()).toEqual([]);
  });

  it.each([
    ['both fields empty', '', '', ['username', 'password']],
    ['no password', 'ola@brevald.example', '', ['password']],
    ['no e-mail address', '', 'demo', ['username']],
  ])('with %s marks the empty fields and sends nothing', async (_case, username, password, marked) => {
    await type('username', username);
    await type('password', password);

    await submit();

    expect(errorFields()).toEqual(marked);
    expect(signIn).not.toHaveBeenCalled();
  });

  // Submitting marks both fields; typing a password leaves only username, without a second submit.
  it('takes the mark away as soon as the field gets a value', async () => {
    await submit();
    await type('password', 'demo');

    expect(errorFields()).toEqual(['username']);
  });

  it('signs in by e-mail and password and keeps the inputs when that fails', async () => {
    await type('username', 'ola.hansen@brevald.example');
    await type('password', 'wrong');

    await submit();

    expect(signIn).toHaveBeenCalledExactlyOnceWith('emailPassword', 'ola.hansen@brevald.example', 'wrong');
    expect((element('ion-input[formcontrolname="username"]') as HTMLElement & { value: string }).value).toBe('ola.hansen@brevald.example');
    expect(errorFields()).toEqual([]);
  });
});
