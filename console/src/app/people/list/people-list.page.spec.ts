import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, consoleProviders, me, settle, signInAs, TORNVIK } from '../../../testing/fixtures';
import { DirectoryPerson } from '../../core/models';
import { Paths } from '../../core/paths';
import { PeopleListPage } from './people-list.page';

const person = (id: number, name: string, active = true): DirectoryPerson => ({
  id,
  firstname: name.split(' ')[0]!,
  lastname: name.split(' ')[1]!,
  name,
  email: `${id}@brevald.example`,
  companyId: 2,
  companyName: 'Brevald AS',
  title: 'Montør',
  department: 'Drift',
  mobile: '',
  image: null,
  active,
});

describe('the people list', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PeopleListPage>;

  async function open(who = me()) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(who);
    fixture = TestBed.createComponent(PeopleListPage);
    fixture.detectChanges();
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const next = (): TestRequest => http.expectOne((r) => r.url === Paths.directory);
  const names = () => [...el().querySelectorAll('td a')].map((a) => a.textContent!.trim());

  afterEach(() => http.verify());

  it('asks for the first page of active people and links each to its editor', async () => {
    await open();
    const request = next();
    expect(request.request.params.get('status')).toBe('active');
    expect(request.request.params.get('page')).toBe('0');
    expect(request.request.params.get('pageSize')).toBe('20');
    request.flush({ items: [person(1, 'Ola Hansen'), person(2, 'Kari Berg', false)], total: 2 });
    await settle(fixture);
    expect(names()).toEqual(['Ola Hansen', 'Kari Berg']);
    expect(el().querySelector('td a')!.getAttribute('href')).toBe('/people/1');
    expect(el().querySelector('.inactive')!.textContent).toContain('Deaktivert');
  });

  it('searches after a pause in typing, from the first page, and says when nobody matches', async () => {
    await open();
    next().flush({ items: [person(1, 'Ola Hansen')], total: 1 });
    await settle(fixture);
    const search = el().querySelector('input[type="search"]') as HTMLInputElement;
    vi.useFakeTimers();
    search.value = 'ola';
    search.dispatchEvent(new Event('input'));
    search.value = 'ola h';
    search.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(299);
    http.expectNone((r) => r.url === Paths.directory);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    const request = next();
    expect([request.request.params.get('q'), request.request.params.get('page')]).toEqual(['ola h', '0']);
    request.flush({ items: [], total: 0 });
    await settle(fixture);
    expect(el().textContent).toContain('Ingen passer til søket.');
  });

  it.each([
    ['one company', [BREVALD], false],
    ['several companies', [TORNVIK, BREVALD], true],
  ])('offers the company filter to an editor of %s: %s', async (_case, companies, shown) => {
    await open(me({ companies }));
    next().flush({ items: [], total: 0 });
    await settle(fixture);
    const labels = [...el().querySelectorAll('.filters mat-label')].map((label) => label.textContent!.trim());
    expect(labels.includes('Selskap')).toBe(shown);
  });

  it('shows the failure and asks again on "try again"', async () => {
    await open();
    next().flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    ([...el().querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Prøv igjen')!.click();
    next().flush({ items: [person(1, 'Ola Hansen')], total: 1 });
    await settle(fixture);
    expect(names()).toEqual(['Ola Hansen']);
  });
});
