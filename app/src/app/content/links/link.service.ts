/*
 * Turns a menu item or a tapped anchor into one action: a route inside the app, or a call, mail,
 * SMS, map, web page, PDF, share, video popover or app launch. Menu items enter through navigate,
 * which routes directly, starts an app link, or hands markup to createHTMLElement. From there
 * processHTLMElement picks the action by the anchor's class names. External classes act at once
 * through runExternal, while internal ones only fill a LinkResult, so nothing is navigated until
 * that result is passed to handleResult. The service holds no state of its own between calls.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { AppAvailability } from '../../platform/app-availability';
import { DevicePlatform } from '../../platform/device';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareSheet } from '../../platform/share';
import { SystemOpen } from '../../platform/system-open';
import { Overlays } from '../../shared/overlays';
import { AppLinkStep, AppPlatform, afterAvailabilityCheck, appLinkStep } from './app-link';
import { EXTERNAL_LINK_CLASSES, ExternalLinkClass, INTERNAL_LINK_CLASSES } from './link-classes';
import { buildLinkNode } from './link-markup';
import { AppLinkParameters, LinkResult, emptyLinkResult } from './link-result';

/** Online viewer that shows the document whose address it gets in `url`; Android web views show no PDFs. */
export const documentViewerUrl = 'https://docs.google.com/viewer';

const FACILITY = 'linkService';
/**
 * Matched without regard to case and only at the start of the address. There is no g flag, so
 * test() keeps no position from one call to the next.
 */
const SCHEMED_ADDRESS = /^(https?|ftp|itms|itms-app):\/\//i;
const COPIED_TOAST_MS = 3000;

/** Turns menu items and tapped links into navigation inside the app or into actions outside it. */
@Injectable({ providedIn: 'root' })
export class LinkService {
  private readonly document = inject(DOCUMENT);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly log = inject(LogService);
  private readonly analytics = inject(AnalyticsService);
  private readonly device = inject(DevicePlatform);
  private readonly browser = inject(InAppBrowser);
  private readonly system = inject(SystemOpen);
  private readonly shareSheet = inject(ShareSheet);
  private readonly availability = inject(AppAvailability);

  constructor() {
    console.log('*** CONSTRUCTOR - LINK SERVICE ***');
  }

  /**
   * The `component` field chooses how `params` is read: as a number, as JSON or as link markup. An
   * item without a component is ignored.
   */
  navigate(menuItem: ContentObject | null | undefined): void {
    const component = menuItem?.fields?.['component'];
    if (!component) return;
    const params = menuItem.fields['params'] as string | undefined | null;
    switch (component) {
      case 'Menu': {
        // Without params, or with "none", the item opens its own menu: item 21 goes to /menu/21,
        // while params "35" goes to /menu/35. Text that is no number becomes NaN and stops at the
        // isFinite test.
        const id = !params || params === 'none' ? menuItem.id : Number(params);
        if (Number.isFinite(id)) void this.nav.navigateForward(`/menu/${id}`);
        return;
      }
      case 'TextPage': {
        const target = this.parse<{ id?: unknown }>(params);
        // The loose comparison rejects both null and undefined but lets an id of 0 through.
        if (target?.id != null) void this.nav.navigateForward(`/text/${target.id}`);
        return;
      }
      case 'AppLink': {
        // Checked before parsing, so an item without params is skipped quietly instead of being
        // logged as unreadable.
        const appLink = params ? this.parse<AppLinkParameters>(params) : null;
        if (appLink) void this.openApp(appLink);
        return;
      }
      default:
        if (params) this.createHTMLElement(params);
    }
  }

  createHTMLElement(params: string): void {
    this.log.log(SeverityLevel.Debug, FACILITY, 'Link Parameters', params);
    let node: Node | null;
    // Only the building of the node is guarded. Errors from carrying out the link below are not
    // caught here and would not be logged as unreadable parameters.
    try {
      node = buildLinkNode(this.document, params);
    } catch (error) {
      this.log.log(SeverityLevel.Error, FACILITY, 'Unreadable link parameters', error);
      return;
    }
    if (node) this.handleResult(this.processHTLMElement(node));
  }

  /**
   * Runs external links as a side effect and describes internal ones in the returned result. An
   * external link leaves `status` and `type` as emptyLinkResult set them, which keeps handleResult
   * from navigating as well.
   */
  processHTLMElement(node: Node): LinkResult {
    this.log.log(SeverityLevel.Debug, FACILITY, 'Processing element: ', node);
    // The cast is not a guarantee: checkElement may give back a text node. That is why
    // getAttribute is tested here and elHasClass uses optional chaining on classList.
    const element = this.checkElement(node) as Element;
    const href = typeof element.getAttribute === 'function' ? element.getAttribute('href') : null;
    const result = emptyLinkResult();
    if (href === null) result.data.error_message = 'Missing HREF';

    // With several known classes on one element, the first in list order wins, and an external
    // class wins over an internal one.
    const external = EXTERNAL_LINK_CLASSES.find((name) => this.elHasClass(element, name));
    const internal = external ? undefined : INTERNAL_LINK_CLASSES.find(([name]) => this.elHasClass(element, name));
    if (external) {
      this.runExternal(external, element, href);
    } else if (internal) {
      const target = internal[1];
      result.status = true;
      result.type = 'internal';
      // The plain string has to be ruled out first, because the `in` operator in the next branch
      // throws a TypeError on a string.
      if (target === 'href') {
        result.data.url = href;
      } else if ('url' in target) {
        result.data.url = target.url;
      } else {
        result.data.id = href;
        result.data.page = target.page;
      }
    }
    this.log.log(SeverityLevel.Debug, FACILITY, 'returnData: ', result);
    return result;
  }

  handleResult(result: LinkResult): void {
    this.log.log(SeverityLevel.Debug, FACILITY, 'Link Service Result: ', result);
    if (result.type !== 'internal') return;
    // A url takes precedence over a page. Otherwise page and id are joined as they stand, so the
    // page must bring its own slash: "/text/" and "12" give "/text/12".
    const { url, page, id } = result.data;
    // A page link without an id has nowhere to go.
    const path = url ?? (page && id ? `${page}${id}` : null);
    if (path) void this.nav.navigateForward(path);
  }

  /**
   * Looks one level up at most, which covers a tap on the text directly inside an anchor. With a
   * deeper nesting, such as a bold word within a span, the node itself comes back.
   */
  checkElement(node: Node): Node {
    if (node.nodeName === 'A') return node;
    const parent = node.parentElement;
    return parent?.nodeName === 'A' ? parent : node;
  }

  elHasClass(element: Element, className: string): boolean {
    return element.classList?.contains(className) ?? false;
  }

  handlePhoneCall(number: string): void {
    this.record('Phone', number, 'OpenPhone', { phone_number: number });
    this.system.openAddress(`tel:${number}`);
  }

  /**
   * Body comes before subject in the parameters. Both are strings, so the compiler does not notice
   * when a caller swaps them.
   */
  handleSendEmail(address: string, body: string, subject: string): void {
    this.record('Email', address, 'OpenEmail', { email: address, subject, body });
    this.system.openAddress(`mailto:${encodeAddress(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`);
  }

  handleSendSMS(number: string, text: string): void {
    this.record('SMS', number, 'OpenSMS', { phone_number: number, text });
    // The separator before the body depends on the platform. For number 123 and text "Hi there",
    // Android gets sms:123?body=Hi%20there and the others get sms:123&body=Hi%20there.
    const joint = this.device.is('android') ? '?body=' : '&body=';
    this.system.openAddress(`sms:${encodeAddress(number)}${joint}${encodeURIComponent(text)}`);
  }

  handleOpenMap(query: string): void {
    this.record('Map', query, 'OpenMap', { url: query });
    // Encoding keeps a query such as "A & B" in one piece, as A%20%26%20B; a bare & would end the
    // `q` parameter.
    const q = encodeURIComponent(query);
    if (!this.device.isNativeShell() || this.device.is('ios')) {
      this.system.openAddress(`maps://?q=${q}`);
    } else if (this.device.is('android')) {
      this.system.openWindow(`geo:0,0?q=${q}`, '_system');
    }
  }

  handleOpenExtUrl(url: string, title: string, system: number): void {
    const target = system === 1 ? '_system' : '_blank';
    const address = SCHEMED_ADDRESS.test(url) ? url : `http://${url}`;
    this.handleOpenBrowser(address, target, title);
  }

  /**
   * Web pages and PDFs both end here, so this is the one place where they are recorded;
   * handleOpenExtUrl and handlePDF must not record them again.
   */
  handleOpenBrowser(url: string, target: string, title: string): void {
    this.record('URL', url, 'OpenURL', { url, title });
    if (!this.device.isNativeShell()) {
      this.system.openWindow(url, target);
    } else if (target !== '_system' && this.settings.general.useThemeableBrowser) {
      this.browser.openThemeable(url, target, this.settings.themeableBrowserOptions);
    } else {
      this.log.log(SeverityLevel.Warning, FACILITY, 'Use InAppBrowser?');
      this.browser.open(url, target);
    }
  }

  handlePDF(url: string): void {
    if (!this.device.isNativeShell() || this.device.is('ios')) {
      this.handleOpenExtUrl(url, 'PDF Fil', 0);
    } else if (this.device.is('android')) {
      // The document address is encoded so that its own ? and & stay inside the viewer's `url`
      // parameter instead of being read as parameters of the viewer.
      this.handleOpenExtUrl(`${documentViewerUrl}?url=${encodeURIComponent(url)}&embedded=true`, 'PDF fil', 0);
    }
  }

  handleSocialShare(url: string): void {
    this.record('SocialShare', url, 'OpenShare', { url });
    // This branch only logs. The share call below runs either way and reports through its outcome
    // whether the address was copied.
    if (!this.device.isNativeShell() && this.shareSheet.available()) {
      this.log.log(SeverityLevel.Debug, FACILITY, 'Share available in navigator');
    }
    // Without a share sheet the address goes onto the clipboard; a silent tap would look broken.
    this.shareSheet.share({ url }).then(
      (outcome) => {
        if (outcome === 'copied') void this.showCopied();
      },
      (error: unknown) => {
        // The user closing the sheet without choosing also lands here.
        this.log.log(SeverityLevel.Notice, FACILITY, 'Share not completed', error);
      },
    );
  }

  async handleVideoPlay(element: Element): Promise<void> {
    // The overlay controller and the player load side by side. The dynamic import keeps the player
    // out of the code loaded at startup until a video is first played.
    const [popovers, { VideoPlayerComponent }] = await Promise.all([
      this.overlays.popovers(),
      import('../video-player/video-player.component'),
    ]);
    const popover = await popovers.create({
      component: VideoPlayerComponent,
      componentProps: { element },
      showBackdrop: true,
      cssClass: 'videoPopover',
    });
    await popover.present();
  }

  /**
   * Works in at most two steps: appLinkStep decides from the platform, and only a `check` step
   * asks whether the scheme's app is installed before afterAvailabilityCheck decides again.
   */
  async openApp(params: AppLinkParameters): Promise<void> {
    const step = appLinkStep(params, this.appPlatform());
    if (step.kind !== 'check') {
      this.runAppStep(step);
      return;
    }
    const installed = await this.availability.isInstalled(step.scheme);
    console.log(installed ? `${step.scheme} is available` : `${step.scheme} not available!`);
    this.runAppStep(afterAvailabilityCheck(params, installed));
  }

  private async showCopied(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({
      message: this.translate.instant('system.LinkCopied') as string,
      duration: COPIED_TOAST_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  private runExternal(kind: ExternalLinkClass, element: Element, href: string | null): void {
    // Handled before the href test because the player works from the element and needs no address.
    if (kind === 'qz-insert-video') {
      void this.handleVideoPlay(element);
      return;
    }
    // Without an address there is nothing to dial, mail, open or share.
    if (href === null) return;
    const data = (name: string): string => element.getAttribute(name) ?? '';
    // A class added to ExternalLinkClass needs its own case here. Since the method returns void,
    // the compiler does not report a missing one and the link would do nothing.
    switch (kind) {
      case 'qz-phone-url':
        return this.handlePhoneCall(href);
      case 'qz-email-url':
        return this.handleSendEmail(href, data('data-body'), data('data-subject'));
      case 'qz-sms-url':
        return this.handleSendSMS(href, data('data-text'));
      case 'qz-map-url':
        return this.handleOpenMap(href);
      case 'qz-external-url':
        // A missing data-system attribute is null, which Number turns into 0 and so into `_blank`;
        // "1" selects `_system`.
        return this.handleOpenExtUrl(href, data('data-title'), Number(element.getAttribute('data-system')));
      case 'qz-insert-file':
        return this.handlePDF(href);
      case 'qz-share-url':
        return this.handleSocialShare(href);
    }
  }

  private runAppStep(step: AppLinkStep): void {
    // Steps of other kinds end here without any action.
    if (step.kind !== 'open') return;
    if (!this.device.isNativeShell() || step.target === '_system') {
      this.system.openWindow(step.url, step.target, step.features);
    } else {
      this.browser.open(step.url, step.target);
    }
  }

  private appPlatform(): AppPlatform {
    // Tested first, so a web browser on a phone counts as `browser` whatever operating system the
    // device reports.
    if (!this.device.isNativeShell()) return 'browser';
    if (this.device.is('android')) return 'android';
    if (this.device.is('ios')) return 'ios';
    return 'otherNative';
  }

  /**
   * Reports one action twice, as an event and as a logged action with details. The handlers call
   * it before opening anything, so the record does not depend on the outcome.
   */
  private record(action: string, label: string, screen: string, data: Record<string, string>): void {
    this.analytics.trackEvent(action, 'External Link', label, undefined);
    this.analytics.logAction(screen, 'ExternalLink', '', data);
  }

  /**
   * Missing text fails in JSON.parse like malformed text, so both are logged and give null. T is
   * only a cast: callers have to check the fields they use.
   */
  private parse<T>(text: string | null | undefined): T | null {
    try {
      return JSON.parse(text ?? '') as T;
    } catch (error) {
      this.log.log(SeverityLevel.Error, FACILITY, 'Unreadable menu item params', text, error);
      return null;
    }
  }
}

/**
 * Encodes a mail address or phone number for the front of a mailto: or sms: address. `@`, `+` and `,`
 * (between recipients) stay as they are: mail and SMS apps read them literally, and some do not decode them.
 */
function encodeAddress(address: string): string {
  // Encodes everything first and then restores the three characters: "+47 123" becomes %2B47%20123
  // and ends as +47%20123.
  return encodeURIComponent(address).replace(/%40/g, '@').replace(/%2B/g, '+').replace(/%2C/g, ',');
}
