import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, CanActivateChild, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { LogService, SeverityLevel } from '../core/log/log.service';
import { PushService } from '../messages/push.service';
import { AuthService } from '../signin/auth.service';
import { QZService } from './qz.service';

/** Guards every page but the login and live-update ones: only signed-in users pass, once start-up is done. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly qz = inject(QZService);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly router = inject(Router);
  private readonly logService = inject(LogService);

  constructor() {
    this.logService.log(SeverityLevel.Debug, 'auth', '*** CONSTRUCTOR - AUTH GUARD ***');
  }

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    await this.qz.appReady();
    this.logService.log(SeverityLevel.Information, 'auth', 'User authenticated: ', this.auth.isAuthorized);
    if (!this.auth.isAuthorized) {
      return this.router.createUrlTree(['login'], { queryParams: { returnUrl: state.url } });
    }
    // `enabled` stays unset until a registration has an outcome, so only the first attempt starts here.
    if (this.push.enabled === undefined) await this.push.init();
    return true;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    return this.canActivate(route, state);
  }
}
