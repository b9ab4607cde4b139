/*
 * Mounts HomePage with hand-made data and checks what it draws and which services it calls.
 * setup() feeds the unread count and the menu through BehaviorSubjects and returns them, so a test
 * can emit a new value, await whenStable() and see the page follow. Links, navigation, settings
 * and alerts come from linkFakes(), while the outbox runs on memory storage and a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { ContentObject } from '../core/models';
import { AuthService } from '../signin/auth.service';
import { linkFakes } from '../content/testing/link-fakes';
import { OutboxService } from '../core/outbox/outbox.service';
import { FakeClock, MemoryOutboxStorage, outboxProviders } from '../core/outbox/testing/outbox-fakes';
import { HomePage } from './home.page';
import { HomeData } from './home.resolver';

function tile(id: number, order: number, fields: Record<string, unknown>): ContentObject {
  return { id, cls_id: 2, parent_id: 1, order, fields } as unknown as ContentObject;
}

/**
 * The message center is on unless a test turns it off, and the unread count is null unless given.
 */
function setup(options: { unread?: number | null; messageCenter?: boolean } = {}) {
  const fakes = linkFakes();
  // Has to happen before the page is created, because HomePage copies this flag into a field when
  // it is constructed.
  fakes.settings.push.messageCenterEnabled = options.messageCenter ?? true;
  const auth = { logout: vi.fn(async () => undefined) };
  // The ?? keeps a count of 0 as 0, which the badge test needs as a case apart from null.
  const unread = new BehaviorSubject<number | null | undefined>(options.unread ?? null);
  // The tiles are listed against their order values: id 5 has order 2 and stands first, so 'Om
  // oss' comes out on top only if the page sorts them.
  const menus = new BehaviorSubject<ContentObject[] | null>([
    tile(5, 2, { title: 'Personal', component: 'Menu', params: 'none' }),
    tile(6, 1, { title: 'Om oss', sub_title: 'Hvem vi er', component: 'TextPage', params: '{"id":12}' }),
  ]);
  const home: HomeData = { unreadObs: unread, news: of(null), menus };
  TestBed.configureTestingModule({
    imports: [HomePage, TranslateModule.forRoot()],
    providers: [
      ...fakes.providers,
      { provide: AuthService, useValue: auth },
      ...outboxProviders(new MemoryOutboxStorage(), new FakeClock(), []),
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  // The input is set before the first detectChanges, so the page's streams have data to follow
  // from the first render on.
  fixture.componentRef.setInput('data', home);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { ...fakes, fixture, root, auth, unread, menus };
}

describe('HomePage', () => {
  // Silences the line HomePage logs from its constructor.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    [null, null],
    [0, null],
    [3, '3'],
  ])('with %s unread messages shows the badge %s', (count, badge) => {
    const { root } = setup({ unread: count });
    expect(root.querySelector('.messages-button')?.textContent).toContain('messages.Messages');
    // A missing badge makes the chain undefined, and ?? turns that into the null the table uses.
    // Both null and 0 unread messages leave the badge out.
    expect(root.querySelector('.unread-badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('follows the unread count', async () => {
    const { root, unread, fixture } = setup({ unread: 0 });
    unread.next(7);
    await fixture.whenStable();
    expect(root.querySelector('.unread-badge')?.textContent?.trim()).toBe('7');
  });

  it('has no messages button with the message center off', () => {
    expect(setup({ messageCenter: false }).root.querySelector('.messages-button')).toBeNull();
  });

  it('opens the messages and shows the version', () => {
    const { root, nav } = setup();
    (root.querySelector('.messages-button') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/messages');
    expect(root.querySelector('.version')?.textContent?.trim()).toBe('v1.0.5');
  });

  it('shows the tiles in order and hands a tapped tile to the link service', async () => {
    const { root, nav, menus, fixture } = setup();
    const titles = () => Array.from(root.querySelectorAll('.tile-title')).map((el) => el.textContent);
    expect(titles()).toEqual(['Om oss', 'Personal']);
    // Index 1 counts in drawn order, so this is 'Personal' with id 5, hence /menu/5 below.
    (root.querySelectorAll('.tile')[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/menu/5');

    // A null menu must clear the tiles already drawn, not leave the old ones standing.
    menus.next(null);
    await fixture.whenStable();
    expect(titles()).toEqual([]);
  });

  it('shows how many writes wait in the header, and says in the sign-out question that they will be lost', async () => {
    const { root, fixture, alerts, alert } = setup();
    expect(root.querySelector('.outbox-badge')).toBeNull();
    const outbox = TestBed.inject(OutboxService);
    // No sender is registered in setup(), so both comments stay queued and the count reaches 2.
    await outbox.submit('comment', 'comments:1', { comment: 'a' });
    await outbox.submit('comment', 'comments:2', { comment: 'b' });
    await fixture.whenStable();
    // Ionic hands the label on to the button inside its shadow root.
    const badge = root.querySelector('.outbox-badge')!;
    expect(badge.textContent?.trim()).toBe('2');
    expect(badge.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('2 outbox.Title');
    (root.querySelector('.logout-button') as HTMLElement).click();
    // The click only starts the question and the alert is made asynchronously, so the test polls
    // until it is presented before reading what it was created with.
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    // No translations are loaded, so the keys themselves appear as text: the usual question, then
    // the count, then the key for more than one lost write.
    expect((alerts.create.mock.calls[0][0] as { message: string }).message).toBe('system.LogoutMessage 2 outbox.LostMany');
  });

  it('asks before signing out and signs out only when confirmed', async () => {
    const { root, alerts, alert, auth } = setup();
    (root.querySelector('.logout-button') as HTMLElement).click();
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    // The options passed to alerts.create stand in for the dialog, as the fake draws nothing to
    // tap.
    const options = alerts.create.mock.calls[0][0] as {
      header: string;
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBe('system.Logout');
    expect(options.message).toBe('system.LogoutMessage');
    expect(options.buttons.map((button) => button.text)).toEqual(['system.Cancel', 'system.Logout']);
    expect(options.buttons[0].role).toBe('cancel');
    // Checked before the handler runs, to show that the question alone does not sign anyone out.
    expect(auth.logout).not.toHaveBeenCalled();
    // Calling the second button's handler plays the part of the user confirming.
    options.buttons[1].handler!();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
