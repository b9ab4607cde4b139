import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { SubmissionDetail } from '../../core/models';
import { Paths } from '../../core/paths';
import { SubmissionPage } from './submission.page';

const SIGNATURE = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciPjxwYXRoIGQ9Ik0wIDBMOSA5Ii8+PC9zdmc+';
const sender = { id: 30002, name: 'Ola Hansen', email: 'ola@brevald.example', companyId: 2 };
const none = { signature: null, takesPictures: false, pictures: [] };

const ANSWER: SubmissionDetail = {
  id: 51,
  title: 'Sjekkliste førstehjelpsskrin',
  submittedAt: '2026-06-01T10:00:00.000Z',
  sender,
  fields: [
    { kind: 'field', title: 'Sted', text: 'Verksted', ...none },
    { kind: 'field', title: 'Kommentar', text: '', ...none },
    { kind: 'field', title: 'Bilder', text: '1', signature: null, takesPictures: true, pictures: [{ id: 9, url: '/uploads/a.jpg', thumb: '/uploads/a_thumb.jpg', waiting: true }] },
    { kind: 'field', title: 'Flere bilder', text: '0', signature: null, takesPictures: true, pictures: [] },
    { kind: 'field', title: 'Signatur', text: 'signert', signature: SIGNATURE, takesPictures: false, pictures: [] },
  ],
};

describe('one submission', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SubmissionPage>;
  const element = () => fixture.nativeElement as HTMLElement;

  async function open(kind: 'answers' | 'certificates', itemId: string, id?: string) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(SubmissionPage);
    fixture.componentRef.setInput('kind', kind);
    if (id) fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('itemId', itemId);
    fixture.detectChanges();
    await settle(fixture);
  }

  const sections = () =>
    [...element().querySelectorAll('section')].map((section) => [section.querySelector('h2')!.textContent!.trim(), section.querySelector('p')?.textContent!.trim() ?? null]);

  afterEach(() => http.verify());

  it('shows every field: texts, pictures with their state, a missing answer and the drawn signature', async () => {
    await open('answers', '51', '910');
    http.expectOne(Paths.answer(910, 51)).flush(ANSWER);
    await settle(fixture);
    expect(element().querySelector('h1')!.textContent).toContain('Sjekkliste førstehjelpsskrin');
    expect(element().querySelector('.sender')!.textContent).toContain('Ola Hansen');
    expect(sections()).toEqual([
      ['Sted', 'Verksted'],
      ['Kommentar', 'Ikke besvart'],
      ['Bilder', null],
      ['Flere bilder', 'Ingen bilder'],
      ['Signatur', null],
    ]);
    const picture = element().querySelector<HTMLImageElement>('.pictures img')!;
    expect([picture.getAttribute('src'), picture.alt]).toEqual(['/uploads/a_thumb.jpg', 'Bilde 1 fra Ola Hansen']);
    expect(element().querySelector('.waiting')!.textContent).toContain('Venter på godkjenning');
    const signature = element().querySelector<HTMLImageElement>('img.signature')!;
    expect([signature.getAttribute('src'), signature.alt]).toEqual([SIGNATURE, 'Signaturen til Ola Hansen']);
    expect(element().querySelector('a[download]')).toBeNull();
  });

  it('offers a certificate’s PDF, and a load that failed can be tried again', async () => {
    await open('certificates', '77');
    http.expectOne(Paths.certificate(77)).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(element().querySelector('[role="alert"]')!.textContent).toContain('Kunne ikke hente innholdet.');
    (element().querySelector('[role="alert"] button') as HTMLButtonElement).click();
    await settle(fixture);
    http.expectOne(Paths.certificate(77)).flush({ ...ANSWER, id: 77, title: 'Førstehjelp', fields: [{ kind: 'title', title: '', text: 'Førstehjelp', ...none }] });
    await settle(fixture);
    expect(sections()).toEqual([['Tittel', 'Førstehjelp']]);
    expect(element().querySelector('a[download]')!.getAttribute('href')).toBe('/console/api/certificates/77/pdf');
  });
});
