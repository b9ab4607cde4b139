import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot } from '@angular/router';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { AuthService } from '../signin/auth.service';
import { QZService } from './qz.service';

/** Pages that an object's own address can open, by the object's class name. */
const PAGE_OF_CLASS: Record<string, string> = {
  NewsFeed: '/news',
  TextPage: '/text',
  MenuItem: '/menu',
};

/**
 * Guard of the catch-all route: treats the path as the `fields.url` of a stored object and opens that
 * object's page while the address keeps showing the path. It never lets the catch-all route itself through.
 */
@Injectable({ providedIn: 'root' })
export class GeneralGuard implements CanActivate {
  private readonly qz = inject(QZService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly logService = inject(LogService);

  constructor() {
    this.logService.log(SeverityLevel.Debug, 'system', '*** CONSTRUCTOR - GENERAL GUARD ***');
  }

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    await this.qz.appReady();
    this.logService.log(SeverityLevel.Debug, 'system', '*** CanActivate - General Guard ***');
    // The router runs a route's guards side by side, not one after the other; a signed-out user is the
    // auth guard's to send to the login, and must not be sent anywhere else from here.
    if (!this.auth.isAuthorized) return false;
    const target = await this.pageOf(state.url);
    if (target) {
      void this.router.navigate(target, { skipLocationChange: true });
    } else if (!this.router.navigated) {
      // A cold start on an address that leads nowhere would otherwise leave the app without any page.
      void this.router.navigate(['/home'], { replaceUrl: true });
    }
    return false;
  }

  private async pageOf(url: string): Promise<[string, number] | null> {
    const id = this.api.getObjectIdFromUrl(url);
    if (id === null || id === undefined) return null;
    try {
      const object = await this.api.getObjectById(id);
      const page = PAGE_OF_CLASS[this.api.getClassNameFromId(object.cls_id) ?? ''];
      return page ? [page, id] : null;
    } catch {
      return null;
    }
  }
}
