import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BREVALD, SEMKRAFT, TORNVIK, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { Paths } from '../../core/paths';
import { FormsListPage } from './forms-list.page';

describe('the forms', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<FormsListPage>;
  const element = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...element().querySelectorAll('tr.mat-mdc-row')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()));

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(FormsListPage);
    fixture.detectChanges();
    await settle(fixture);
  }

  afterEach(() => http.verify());

  it('lists each form with whom it is shown to and what came in, then feedback and certificates, each opening its list', async () => {
    await open();
    http.expectOne(Paths.companies).flush([TORNVIK, BREVALD, SEMKRAFT]);
    http.expectOne(Paths.forms).flush({ forms: [{ id: 910, title: 'Sjekkliste førstehjelpsskrin', audience: [1, 2, 3], answers: 4 }], feedback: 12, certificates: 0 });
    await settle(fixture);
    expect(rows()).toEqual([
      ['Sjekkliste førstehjelpsskrin', 'Tornvik, Brevald, Semkraft', '4'],
      ['Tilbakemeldinger', '', '12'],
      ['Kompetansebevis', '', '0'],
    ]);
    const links = [...element().querySelectorAll('td a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['/forms/910', '/forms/feedback', '/forms/certificates']);
  });

  it('says when the forms cannot be fetched, and fetches them again on request', async () => {
    await open();
    http.expectOne(Paths.companies).flush([TORNVIK]);
    http.expectOne(Paths.forms).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    (element().querySelector('[role="alert"] button') as HTMLButtonElement).click();
    await settle(fixture);
    http.expectOne(Paths.forms).flush({ forms: [], feedback: 0, certificates: 1 });
    await settle(fixture);
    expect(rows().map((row) => row[0])).toEqual(['Tilbakemeldinger', 'Kompetansebevis']);
  });
});
