/*
 * Maps the paths below "login" to pages that are loaded on first visit. The empty path is the
 * login page itself, so `resetPassword` is reached as `login/resetPassword`.
 */
import { Routes } from '@angular/router';

/** The sign-in screens below "login"; none of them is guarded. */
export const SIGNIN_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage), title: 'login.Login' },
  {
    path: 'resetPassword',
    loadComponent: () => import('./otp/reset-password.page').then((m) => m.ResetPasswordPage),
    title: 'login.Login',
  },
  {
    path: 'forgotPassword',
    loadComponent: () => import('./help/forgot-password.page').then((m) => m.ForgotPasswordPage),
    title: 'login.Help',
  },
];
