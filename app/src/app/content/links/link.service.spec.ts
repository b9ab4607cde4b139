/*
 * Runs the link service against fakes and checks both halves of following a link: classifying an
 * element, and navigating on the result. In-app links are only described by `processHTLMElement`
 * and move the app once `handleResult` gets that description, while outside links act during
 * classification itself. Menu items and link parameters come in through `navigate` and
 * `createHTMLElement` and end in the same outcomes. Each test picks a platform through `setup`,
 * calls the service, then reads the fakes to see which channel was used and what was recorded.
 */
import { TestBed } from '@angular/core/testing';

import { ContentObject } from '../../core/models';
import { LinkService, documentViewerUrl } from './link.service';
import { Where, linkFakes } from '../testing/link-fakes';

/**
 * Registers the fakes before the service is injected, because TestBed accepts no more
 * configuration after the first injection. The fakes are returned beside the service, so a test
 * can still change one, such as `settings.general`, after the service exists.
 */
function setup(where: Where = 'browser') {
  const fakes = linkFakes(where);
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { service: TestBed.inject(LinkService), ...fakes };
}

/**
 * Gives the first element of the markup, still inside a host that is not attached to the page.
 * Markup without an element would give null in spite of the declared type.
 */
function anchor(markup: string): Element {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.firstElementChild!;
}

/**
 * The default id 40 is what a menu path shows when the item's params name no other menu. The
 * double cast is needed because just a few fields of the record are filled.
 */
function menuItem(fields: Record<string, unknown>, id = 40): ContentObject {
  return { id, cls_id: 2, parent_id: 1, fields } as unknown as ContentObject;
}

describe('LinkService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('classifying in-app links', () => {
    // Each row holds the class, the href, the expected part of `data` and the final path. A prefix
    // class splits its target: href 12 gives page '/text/' and id '12', joined later to
    // '/text/12'. A fixed-path class ignores its href, here 'x', and `qz-raw-url` uses the href
    // itself as the url.
    it.each([
      ['qz-link-to-page', '12', { id: '12', page: '/text/', url: null }, '/text/12'],
      ['qz-link-to-menu', '8', { id: '8', page: '/menu/', url: null }, '/menu/8'],
      ['qz-link-to-news-article', '31', { id: '31', page: '/news/', url: null }, '/news/31'],
      ['qz-link-to-gallery', '22266', { id: '22266', page: '/gallery/', url: null }, '/gallery/22266'],
      ['qz-link-to-newsfeed', 'x', { id: null, page: null, url: '/nyheter' }, '/nyheter'],
      ['qz-link-to-profile', 'x', { id: null, page: null, url: '/profile/edit' }, '/profile/edit'],
      ['qz-link-to-badge', 'x', { id: null, page: null, url: '/profile/badge' }, '/profile/badge'],
      ['qz-link-to-profile-search', 'x', { id: null, page: null, url: '/profile/search' }, '/profile/search'],
      ['qz-raw-url', '/profile/search', { id: null, page: null, url: '/profile/search' }, '/profile/search'],
    ])('%s with href %s is internal and navigates to its path', (cls, href, data, path) => {
      const { service, nav } = setup();
      const result = service.processHTLMElement(anchor(`<a class="${cls}" href="${href}">go</a>`));
      expect(result).toEqual({ status: true, type: 'internal', data: { ...data, error_message: null } });
      // Classifying must not navigate by itself; the move belongs to `handleResult`, called next.
      expect(nav.navigateForward).not.toHaveBeenCalled();
      service.handleResult(result);
      expect(nav.navigateForward).toHaveBeenCalledWith(path);
    });

    // These classes have a fixed path, so a missing href is reported in `error_message` but does
    // not stop the navigation.
    it.each(['qz-link-to-newsfeed', 'qz-link-to-profile', 'qz-link-to-badge', 'qz-link-to-profile-search'])(
      '%s navigates without an href and still reports the missing href',
      (cls) => {
        const { service, nav } = setup();
        const result = service.processHTLMElement(anchor(`<a class="${cls}">go</a>`));
        expect(result.data.error_message).toBe('Missing HREF');
        service.handleResult(result);
        expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      },
    );

    // Here the target depends on the href, so there is nowhere to go. The result still has status
    // true and type 'internal', which means neither of those two fields tells a caller that the
    // target is missing.
    it.each(['qz-link-to-page', 'qz-link-to-menu', 'qz-link-to-news-article', 'qz-link-to-gallery', 'qz-raw-url'])(
      '%s without an href stays where it is',
      (cls) => {
        const { service, nav } = setup();
        const result = service.processHTLMElement(anchor(`<a class="${cls}">go</a>`));
        expect(result).toMatchObject({ status: true, type: 'internal', data: { error_message: 'Missing HREF' } });
        service.handleResult(result);
        expect(nav.navigateForward).not.toHaveBeenCalled();
      },
    );

    it('takes a tap on an image directly inside a link as a tap on the link, but not one nested deeper', () => {
      const { service, nav } = setup();
      // The image's parent is the anchor, so the tap is moved up one level and the anchor's class
      // and href are used.
      const direct = anchor('<a class="qz-link-to-menu" href="8"><img src="a.png"></a>');
      service.handleResult(service.processHTLMElement(direct.querySelector('img')!));
      expect(nav.navigateForward).toHaveBeenCalledWith('/menu/8');

      // Forgets the navigation to '/menu/8', which would otherwise make the last expectation of
      // this test fail.
      nav.navigateForward.mockClear();
      // Now the image's parent is a span. The search does not climb further, so the image itself
      // is classified and has no link class.
      const nested = anchor('<a class="qz-link-to-menu" href="8"><span><img src="a.png"></span></a>');
      const result = service.processHTLMElement(nested.querySelector('img')!);
      service.handleResult(result);
      expect(result).toMatchObject({ status: false, type: 'external' });
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('gives the default result and does nothing for an element without a link class', () => {
      const { service, nav, system, analytics } = setup();
      const result = service.processHTLMElement(anchor('<a class="plain other" href="https://example.org">x</a>'));
      service.handleResult(result);
      // The same values as `emptyLinkResult()` gives: no class matched, so nothing was filled in,
      // not even an error message.
      expect(result).toEqual({ status: false, type: 'external', data: { id: null, error_message: null, page: null, url: null } });
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(system.openWindow).not.toHaveBeenCalled();
      expect(analytics.logAction).not.toHaveBeenCalled();
    });

    it('matches whole class names only', () => {
      const { service } = setup();
      // The class starts with `qz-link-to-page` but is one letter longer. Type 'external' is the
      // default, so it shows that the in-app class did not match.
      expect(service.processHTLMElement(anchor('<a class="qz-link-to-pages" href="3">x</a>')).type).toBe('external');
    });
  });

  describe('outside actions from link classes', () => {
    // Each row holds the markup, the address handed to the system, the tracked event with its
    // label, and the logged action with its details. The address is encoded while the records keep
    // the plain value: 'Storgata 1, Oslo' becomes `Storgata%201%2C%20Oslo` in the address only.
    it.each([
      [
        '<a class="qz-phone-url" href="+4790000000">call</a>',
        'tel:+4790000000',
        ['Phone', '+4790000000'],
        ['OpenPhone', { phone_number: '+4790000000' }],
      ],
      [
        '<a class="qz-email-url" href="hr@tornvik.example" data-subject="Ferie" data-body="Hei">mail</a>',
        'mailto:hr@tornvik.example?subject=Ferie&body=Hei',
        ['Email', 'hr@tornvik.example'],
        ['OpenEmail', { email: 'hr@tornvik.example', subject: 'Ferie', body: 'Hei' }],
      ],
      [
        '<a class="qz-sms-url" href="+4791111111" data-text="Hei du">sms</a>',
        'sms:+4791111111&body=Hei%20du',
        ['SMS', '+4791111111'],
        ['OpenSMS', { phone_number: '+4791111111', text: 'Hei du' }],
      ],
      [
        '<a class="qz-map-url" href="Storgata 1, Oslo">map</a>',
        'maps://?q=Storgata%201%2C%20Oslo',
        ['Map', 'Storgata 1, Oslo'],
        ['OpenMap', { url: 'Storgata 1, Oslo' }],
      ],
    ])('%s hands %s to the system and records it', (markup, address, event, action) => {
      const { service, system, analytics } = setup();
      const result = service.processHTLMElement(anchor(markup));
      // Status stays false although the action ran, so it must not be read as a failure for
      // outside links.
      expect(result).toMatchObject({ status: false, type: 'external' });
      expect(system.openAddress).toHaveBeenCalledWith(address);
      expect(analytics.trackEvent).toHaveBeenCalledWith(event[0], 'External Link', event[1], undefined);
      expect(analytics.logAction).toHaveBeenCalledWith(action[0], 'ExternalLink', '', action[1]);
    });

    // Earlier refers to the matching order, in which outside classes come before in-app ones, not
    // to the order in the attribute. Here the page class is written first and the phone class
    // still wins.
    it('lets the earlier class win when a link carries two', () => {
      const { service, system, nav } = setup();
      const result = service.processHTLMElement(anchor('<a class="qz-link-to-page qz-phone-url" href="12">x</a>'));
      // Passing the result on must not add an in-app navigation to the call already started.
      service.handleResult(result);
      expect(result.type).toBe('external');
      expect(system.openAddress).toHaveBeenCalledWith('tel:12');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // Android joins the text with '?', natively and in a browser on Android; the other platforms
    // here use '&'. In the number the plus is kept and the blank becomes %20, so '+47 1' gives
    // '+47%201'.
    it.each([
      ['browser', '+47%201&body=Hei'],
      ['browser-android', '+47%201?body=Hei'],
      ['ios', '+47%201&body=Hei'],
      ['android', '+47%201?body=Hei'],
    ] as const)('joins the SMS text for %s as in %s', (where, tail) => {
      const { service, system } = setup(where);
      service.handleSendSMS('+47 1', 'Hei');
      expect(system.openAddress).toHaveBeenCalledWith(`sms:${tail}`);
    });

    // The same query goes out over a different channel per platform: an address for iOS and the
    // browser, a window with a geo address for Android, and nothing on 'electron'.
    it.each([
      ['browser', 'address', 'maps://?q=Oslo'],
      ['ios', 'address', 'maps://?q=Oslo'],
      ['android', 'window', 'geo:0,0?q=Oslo'],
      ['electron', 'nothing', null],
    ] as const)('opens a map on %s through the %s', (where, how, target) => {
      const { service, system, analytics } = setup(where);
      service.handleOpenMap('Oslo');
      // Holds for all four rows, so the action is logged even on the platform where no map opens.
      expect(analytics.logAction).toHaveBeenCalledWith('OpenMap', 'ExternalLink', '', { url: 'Oslo' });
      // Each channel is checked in both directions, so a map opened through two channels at once
      // would fail too.
      if (how === 'address') expect(system.openAddress).toHaveBeenCalledWith(target);
      else expect(system.openAddress).not.toHaveBeenCalled();
      if (how === 'window') expect(system.openWindow).toHaveBeenCalledWith(target, '_system');
      else expect(system.openWindow).not.toHaveBeenCalled();
    });

    it.each([
      ['www.tornvik.example', 'http://www.tornvik.example'],
      ['https://tornvik.example/a?b=1', 'https://tornvik.example/a?b=1'],
      ['http://tornvik.example', 'http://tornvik.example'],
      ['ftp://files.example/x', 'ftp://files.example/x'],
      ['itms://apps.example/app', 'itms://apps.example/app'],
      ['itms-app://apps.example/app', 'itms-app://apps.example/app'],
      ['itms-apps://apps.example/app', 'http://itms-apps://apps.example/app'],
      ['mailto:x@y.example', 'http://mailto:x@y.example'],
      ['javascript:alert(1)', 'http://javascript:alert(1)'],
    ])('opens the external address %s as %s', (href, opened) => {
      const { service, system } = setup();
      service.processHTLMElement(anchor(`<a class="qz-external-url" href="${href}" data-title="T">x</a>`));
      expect(system.openWindow).toHaveBeenCalledWith(opened, '_blank');
    });

    // The attribute is text, so '0' would pass a plain truthiness test. It has to behave like a
    // missing attribute and lead to the themeable browser, while '1' selects the plain one with
    // target '_system'.
    it.each([
      ['data-system="1"', 'system', '_system'],
      ['data-system="0"', 'themeable', '_blank'],
      ['', 'themeable', '_blank'],
    ])('inside the native shell, an external link with %s opens the %s browser', (attribute, kind, target) => {
      const { service, browser, settings, analytics } = setup('ios');
      service.processHTLMElement(anchor(`<a class="qz-external-url" href="https://a.example" data-title="A" ${attribute}>x</a>`));
      if (kind === 'themeable') {
        expect(browser.openThemeable).toHaveBeenCalledWith('https://a.example', target, settings.themeableBrowserOptions);
        expect(browser.open).not.toHaveBeenCalled();
      } else {
        expect(browser.open).toHaveBeenCalledWith('https://a.example', target);
        expect(browser.openThemeable).not.toHaveBeenCalled();
      }
      expect(analytics.trackEvent).toHaveBeenCalledWith('URL', 'External Link', 'https://a.example', undefined);
      expect(analytics.logAction).toHaveBeenCalledWith('OpenURL', 'ExternalLink', '', { url: 'https://a.example', title: 'A' });
    });

    it('uses the plain in-app browser when the themeable one is switched off', () => {
      const { service, browser, settings } = setup('android');
      // Changed after the service was created and still respected, so the switch has to be read
      // when a browser is opened.
      settings.general.useThemeableBrowser = false;
      service.handleOpenBrowser('https://a.example', '_blank', '');
      expect(browser.open).toHaveBeenCalledWith('https://a.example', '_blank');
      expect(browser.openThemeable).not.toHaveBeenCalled();
    });

    it('reads the browser options at each call, so a company change reaches the next browser', () => {
      const { service, browser, settings } = setup('ios');
      // Replaces the whole options object instead of changing it in place. A service that kept a
      // reference from its creation would go on passing the old one.
      settings.themeableBrowserOptions = { toolbar: { color: '#002f87ff' } };
      service.handleOpenBrowser('https://a.example', '_blank', '');
      expect(browser.openThemeable).toHaveBeenCalledWith('https://a.example', '_blank', { toolbar: { color: '#002f87ff' } });
    });

    // On Android the PDF goes through the viewer page, so its address becomes a query value and is
    // encoded: the blank in 'a b.pdf' turns into %20. iOS and the browser get the address as
    // written in the href.
    it.each([
      ['browser', 'window', 'https://docs.example/a b.pdf'],
      ['ios', 'themeable', 'https://docs.example/a b.pdf'],
      ['android', 'themeable', `${documentViewerUrl}?url=${encodeURIComponent('https://docs.example/a b.pdf')}&embedded=true`],
      ['electron', 'nothing', null],
    ] as const)('opens a PDF on %s in the %s', (where, how, opened) => {
      const { service, system, browser } = setup(where);
      service.processHTLMElement(anchor('<a class="qz-insert-file" href="https://docs.example/a b.pdf">pdf</a>'));
      if (how === 'window') expect(system.openWindow).toHaveBeenCalledWith(opened, '_blank');
      if (how === 'themeable') expect(browser.openThemeable).toHaveBeenCalledWith(opened, '_blank', expect.anything());
      // Just the 'electron' row reaches this branch, where neither channel may be used.
      if (how === 'nothing') {
        expect(system.openWindow).not.toHaveBeenCalled();
        expect(browser.openThemeable).not.toHaveBeenCalled();
      }
    });

    it.each([
      ['browser', true, 'shared'],
      ['browser', false, 'copied'],
      ['ios', true, 'shared'],
    ] as const)('shares on %s (share sheet offered: %s) and tells the user only when it was %s to the clipboard', async (where, offered, outcome) => {
      const { service, share, analytics, log, toasts, toast } = setup(where);
      // The two fakes steer different things: `available` decides whether the share sheet is
      // announced in the log, and the outcome of `share` decides whether a toast appears.
      share.available.mockReturnValue(offered);
      share.share.mockResolvedValue(outcome);
      service.processHTLMElement(anchor('<a class="qz-share-url" href="https://news.example/1">share</a>'));
      expect(analytics.logAction).toHaveBeenCalledWith('OpenShare', 'ExternalLink', '', { url: 'https://news.example/1' });
      expect(share.share).toHaveBeenCalledExactlyOnceWith({ url: 'https://news.example/1' });
      // Searches all log calls by their third argument, the message, because other entries may be
      // logged as well. The announcement is expected in the browser with a sheet on offer, but not
      // on iOS.
      const announced = log.log.mock.calls.some((call) => call[2] === 'Share available in navigator');
      expect(announced).toBe(where === 'browser' && offered);
      if (outcome === 'copied') {
        // The toast follows the promise of `share`, which `processHTLMElement` does not return, so
        // the test has to wait for it.
        await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
        expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'system.LinkCopied' }));
      } else {
        // Lets queued promise callbacks run before checking that no toast was created.
        await Promise.resolve();
        expect(toasts.create).not.toHaveBeenCalled();
      }
    });

    it('says nothing about copying when the address could be neither shared nor copied', async () => {
      const { service, share, toasts, log } = setup('browser');
      share.available.mockReturnValue(false);
      share.share.mockRejectedValue(new Error('no clipboard'));
      service.handleSocialShare('https://news.example/1');
      // Waiting for this entry proves that the rejection has been handled; checking for the toast
      // earlier would pass without meaning anything.
      await vi.waitFor(() => expect(log.log).toHaveBeenCalledWith(expect.anything(), 'linkService', 'Share not completed', expect.any(Error)));
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('opens a video link in the video popover with the link element', async () => {
      const { service, popovers, popover, analytics } = setup();
      const link = anchor('<a class="qz-insert-video" href="https://media.example/v.mp4">video</a>');
      service.processHTLMElement(link);
      // Creating the popover is asynchronous, so its presentation comes after the call has
      // returned.
      await vi.waitFor(() => expect(popover.present).toHaveBeenCalled());
      // The popover gets the link element itself, not just its address, so its component can read
      // the other attributes too.
      expect(popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { element: link }, cssClass: 'videoPopover', showBackdrop: true }),
      );
      // Opening a video logs no action here, unlike the phone, mail, SMS and map links above.
      expect(analytics.logAction).not.toHaveBeenCalled();
    });

    // `qz-insert-video` is the one outside class left out of this list; it hands over the element
    // instead of an href.
    it.each(['qz-phone-url', 'qz-email-url', 'qz-sms-url', 'qz-map-url', 'qz-external-url', 'qz-insert-file', 'qz-share-url'])(
      '%s without an href does nothing outside the app',
      (cls) => {
        const { service, system, browser, share, analytics } = setup();
        const result = service.processHTLMElement(anchor(`<a class="${cls}">x</a>`));
        expect(result).toMatchObject({ type: 'external', data: { error_message: 'Missing HREF' } });
        expect(system.openAddress).not.toHaveBeenCalled();
        expect(system.openWindow).not.toHaveBeenCalled();
        expect(browser.open).not.toHaveBeenCalled();
        expect(share.share).not.toHaveBeenCalled();
        expect(analytics.logAction).not.toHaveBeenCalled();
      },
    );
  });

  describe('menu items', () => {
    // Params of 'none', an empty text and missing params all fall back to the item's own id, 40,
    // while '57' names another menu. A text page takes its id from JSON. A link item accepts
    // single-quoted parameters as well as markup, and the newsfeed link works without an href
    // because its path is fixed.
    it.each([
      [{ component: 'Menu', params: 'none' }, '/menu/40'],
      [{ component: 'Menu', params: '' }, '/menu/40'],
      [{ component: 'Menu' }, '/menu/40'],
      [{ component: 'Menu', params: '57' }, '/menu/57'],
      [{ component: 'TextPage', params: '{"id":12}' }, '/text/12'],
      [{ component: 'Link', params: "{'type':'qz-link-to-page','href':'12','title':'Les'}" }, '/text/12'],
      [{ component: 'Link', params: '<a class="qz-link-to-newsfeed">Nyheter</a>' }, '/nyheter'],
    ])('%o opens %s', (fields, path) => {
      const { service, nav } = setup();
      service.navigate(menuItem(fields));
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(path);
    });

    // For the broken link text `parseLinkParameters` gives undefined and `buildLinkNode` throws a
    // SyntaxError. `navigate` must keep that to itself, since an exception reaching the caller
    // would fail this test.
    it.each([
      [{ component: '' }],
      [{}],
      [{ component: 'AppLink', params: '' }],
      [{ component: 'Link', params: '' }],
      [{ component: 'TextPage', params: 'not json' }],
      [{ component: 'Link', params: "{'type': broken" }],
    ])('%o does nothing', (fields) => {
      const { service, nav, system, browser } = setup();
      service.navigate(menuItem(fields));
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(system.openWindow).not.toHaveBeenCalled();
      expect(system.openAddress).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
    });

    it('opens an app link through openApp', () => {
      const { service, system } = setup();
      // Without `linkToApp` and in a browser, `appLinkStep` picks the web address with target
      // '_blank' and no features.
      service.navigate(menuItem({ component: 'AppLink', params: '{"webUrl":"https://app.example"}' }));
      expect(system.openWindow).toHaveBeenCalledWith('https://app.example', '_blank', undefined);
    });
  });

  describe('encoding outside addresses', () => {
    // Each row calls a handler directly and gives the one address expected. Unencoded, the '&' in
    // 'Q&A #2' would start a new field and the '#' would end the query; encoded it is
    // `Q%26A%20%232`. In the mail address '+' and '@' stay readable while '#' and '?' are encoded,
    // and an empty subject and body are still written.
    it.each<[string, Where, (service: LinkService) => void, string]>([
      [
        'a subject and body with &, # and ?',
        'browser',
        (service) => service.handleSendEmail('hr@tornvik.example', 'Hi & bye?\nKari', 'Q&A #2'),
        'mailto:hr@tornvik.example?subject=Q%26A%20%232&body=Hi%20%26%20bye%3F%0AKari',
      ],
      [
        'an address with a plus and a hash',
        'browser',
        (service) => service.handleSendEmail('kari+hr@x.example#?', '', ''),
        'mailto:kari+hr@x.example%23%3F?subject=&body=',
      ],
      ['an SMS text on iOS', 'ios', (service) => service.handleSendSMS('+47 911', 'Ja & nei #1?'), 'sms:+47%20911&body=Ja%20%26%20nei%20%231%3F'],
      ['an SMS text on Android', 'android', (service) => service.handleSendSMS('+4791111111', 'a&body=b'), 'sms:+4791111111?body=a%26body%3Db'],
      ['a map query', 'ios', (service) => service.handleOpenMap('Kafé & Bar #3?x=1'), 'maps://?q=Kaf%C3%A9%20%26%20Bar%20%233%3Fx%3D1'],
    ])('encodes %s', (_case, where, act, address) => {
      const { service, system } = setup(where);
      act(service);
      expect(system.openAddress).toHaveBeenCalledExactlyOnceWith(address);
    });

    // Stands apart from the table because Android maps go through `openWindow`, not `openAddress`.
    it('encodes a map query for Android too', () => {
      const { service, system } = setup('android');
      service.handleOpenMap('Storgata 1 & 2');
      expect(system.openWindow).toHaveBeenCalledWith('geo:0,0?q=Storgata%201%20%26%202', '_system');
    });

    it('records the values as they were, not encoded', () => {
      const { service, analytics } = setup();
      // The body comes before the subject in the arguments: 'a & b' is the body and 'Q#1' the
      // subject. Swapping them compiles, as both are texts.
      service.handleSendEmail('hr@tornvik.example', 'a & b', 'Q#1');
      expect(analytics.logAction).toHaveBeenCalledWith('OpenEmail', 'ExternalLink', '', { email: 'hr@tornvik.example', subject: 'Q#1', body: 'a & b' });
    });
  });

  describe('building links from parameters', () => {
    it('keeps an apostrophe inside a single-quoted value', () => {
      const { service, system } = setup();
      // `createHTMLElement` also classifies the link it builds, so the mail address goes out at
      // once. The apostrophes reappear unencoded in the result because `encodeURIComponent` leaves
      // them as they are.
      service.createHTMLElement("{'type':'qz-email-url','href':'hr@tornvik.example','subject':'Kari's permisjon','body':'It's ok','title':'Mail'}");
      expect(system.openAddress).toHaveBeenCalledWith('mailto:hr@tornvik.example?subject=Kari\'s%20permisjon&body=It\'s%20ok');
    });

    it('parses single-quoted parameters into the same link as double-quoted ones', () => {
      const single = setup();
      single.service.createHTMLElement("{'type':'qz-email-url','href':'a@b.example','subject':'S','body':'B','title':'Mail'}");
      // The second `setup` configures TestBed again, which is refused after an injection unless
      // the module is reset first. Each setup has its own fakes, so the two results stay apart.
      TestBed.resetTestingModule();
      const double = setup();
      double.service.createHTMLElement('{"type":"qz-email-url","href":"a@b.example","subject":"S","body":"B","title":"Mail"}');
      expect(single.system.openAddress).toHaveBeenCalledWith('mailto:a@b.example?subject=S&body=B');
      expect(double.system.openAddress).toHaveBeenCalledWith('mailto:a@b.example?subject=S&body=B');
    });

    it('writes parameter values as values, so a parameter cannot inject markup or change the link class', () => {
      const { service, system, nav } = setup();
      // The spy still runs the real method; it is there to get hold of the node built from the
      // parameters.
      const processed = vi.spyOn(service, 'processHTLMElement');
      service.createHTMLElement(
        '{"type":"qz-external-url","href":"x.example\\" class=\\"qz-link-to-page","title":"<img src=x onerror=alert(1)>","system":"0"}',
      );
      const node = processed.mock.calls[0][0] as Element;
      expect(node.nodeName).toBe('A');
      expect(node.getAttribute('class')).toBe('qz-external-url');
      expect(node.querySelector('img')).toBeNull();
      expect(node.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(system.openWindow).toHaveBeenCalledWith('http://x.example" class="qz-link-to-page', '_blank');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('writes only the parameters that are given', () => {
      const { service } = setup();
      const processed = vi.spyOn(service, 'processHTLMElement');
      service.createHTMLElement("{'type':'qz-link-to-badge','title':'Bevis'}");
      const node = processed.mock.calls[0][0] as Element;
      // Absent parameters leave no empty attribute behind: there is no href here. The class is set
      // first and the others follow in the order of the attribute table.
      expect(node.getAttributeNames()).toEqual(['class', 'data-title']);
      expect(node.textContent).toBe('Bevis');
    });
  });

  describe('element helpers', () => {
    // Each row holds the markup, the element tapped and the node expected. Only the direct parent
    // is considered, and only when it is a link: the image in a span gives IMG, and the `b` two
    // levels below the link gives B.
    it.each([
      ['<a href="1"><img></a>', 'img', 'A'],
      ['<a href="1"><span>t</span></a>', 'span', 'A'],
      ['<div><span><img></span></div>', 'img', 'IMG'],
      ['<a href="1"><span><b>t</b></span></a>', 'b', 'B'],
    ])('checkElement of %s at %s gives %s', (markup, selector, nodeName) => {
      const { service } = setup();
      const host = document.createElement('div');
      host.innerHTML = markup;
      expect(service.checkElement(host.querySelector(selector)!).nodeName).toBe(nodeName);
    });

    it('elHasClass compares whole class names', () => {
      const { service } = setup();
      const element = anchor('<a class="qz-raw-url extra">x</a>');
      expect(service.elHasClass(element, 'qz-raw-url')).toBe(true);
      // 'qz-raw' is the start of a class the element has, so a plain text search would wrongly
      // find it.
      expect(service.elHasClass(element, 'qz-raw')).toBe(false);
    });
  });
});
