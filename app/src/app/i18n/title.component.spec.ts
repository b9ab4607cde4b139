/*
 * Renders the title component inside a small host and checks whether the title slot holds a logo
 * or a text, and whether a tap navigates. `render` builds the test module, sets the company before
 * the host exists and the inputs before the first settled render, then hands back lookups into the
 * live DOM. The tests change state through the returned service or click the title element, and
 * read the result.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { LogService } from '../core/log/log.service';
import { CompanyService } from './company.service';
import { TitleComponent } from './title.component';

@Component({
  imports: [TitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title [title]="title()" [clickEnabled]="clickEnabled()" />`,
})
class HostComponent {
  /**
   * Signals, so a value set from outside still re-renders this OnPush host.
   */
  readonly title = signal<string | undefined>(undefined);
  readonly clickEnabled = signal<boolean | string | undefined>(undefined);
}

async function render(options: { title?: string; clickEnabled?: boolean | string; company?: number } = {}) {
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: LogService, useValue: { log: vi.fn() } },
    ],
  });
  // The real service: the injector holds one instance, so a later `setCompany` through the
  // returned handle reaches the component already on screen.
  const company = TestBed.inject(CompanyService);
  // Skipping the call keeps the service in its starting state, which is how the test without a
  // known company gets its case.
  if (options.company !== undefined) company.setCompany(options.company);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.title.set(options.title);
  fixture.componentInstance.clickEnabled.set(options.clickEnabled);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    nav,
    company,
    // Lookups are functions so that each call queries again; an element kept from the first render
    // could be stale after a company switch.
    titleElement: () => element.querySelector('ion-title') as HTMLElement,
    logo: () => element.querySelector('img'),
  };
}

describe('TitleComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    [1, 'assets/imgs/logo_tornvik_hvit.png', 'tornvik'],
    [2, 'assets/imgs/logo_brevald_hvit.png', 'brevald'],
    [3, 'assets/imgs/logo_semkraft_hvit.png', 'semkraft'],
  ])('shows the white logo of company %s without a title', async (id, src, key) => {
    const { logo, titleElement } = await render({ company: id });
    expect(logo()?.getAttribute('src')).toBe(src);
    expect(logo()?.className).toBe(key);
    expect(titleElement().textContent?.trim()).toBe('');
  });

  it.each([undefined, 1, 2, 3])('shows the title text and no logo with company %s', async (id) => {
    const { logo, titleElement } = await render({ title: 'Nyheter', company: id });
    expect(titleElement().textContent?.trim()).toBe('Nyheter');
    expect(logo()).toBeNull();
  });

  it('shows nothing in the title slot before a company is known', async () => {
    const { logo, titleElement } = await render();
    expect(logo()).toBeNull();
    expect(titleElement().textContent?.trim()).toBe('');
  });

  it('follows a company switch while it is shown', async () => {
    const { fixture, company, logo } = await render({ company: 1 });
    company.setCompany(3);
    await fixture.whenStable();
    expect(logo()?.getAttribute('src')).toBe('assets/imgs/logo_semkraft_hvit.png');
  });

  // The texts 'true' and 'false' are tried beside the booleans because a bare truthiness check
  // would take 'false' as enabled.
  it.each([
    [undefined, 1],
    [true, 1],
    ['true', 1],
    [false, 0],
    ['false', 0],
  ])('with clickEnabled %s a tap navigates home as root %s time(s)', async (clickEnabled, times) => {
    const { nav, titleElement } = await render({ title: 'Meny', clickEnabled, company: 2 });
    titleElement().click();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(times);
    if (times) expect(nav.navigateRoot).toHaveBeenCalledWith('/');
  });
});
