/*
 * Exercises ApiService as the app's HTTP client: URL building, headers, token handling, time
 * limits, upload progress and the wrappers that shape particular requests. Tests begin with
 * started(), which takes the first load out of the way and stops the refresh timer, so the fake
 * backend holds just the test's own requests. A call is made first, its request is then picked out
 * and answered with flush, and the returned promise is awaited last. Awaiting it earlier would
 * hang, because no answer comes by itself.
 */
import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { ApiService } from './api.service';
import { UploadProgress } from '../models';
import { BASE, apiTestBed } from '../../../testing/api-test-bed';
import { settle } from '../../../testing/settle';

describe('ApiService transport', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function started() {
    const bed = apiTestBed();
    await bed.api.init();
    // init's own first load is not what these tests look at.
    bed.http.expectOne(`${BASE}/app/mobileApplication?include_permissions=true`).flush({});
    // A running refresh timer could add requests of its own once a test advances the fake clock or
    // calls http.verify.
    bed.api.stopInterval();
    return bed;
  }

  // The three results fit one rule: the base address is taken out wherever it stands and put in
  // front once. In the last case that leaves '/proxy//x' with its double slash.
  it.each([
    ['/app/translations', `${BASE}/app/translations`],
    [`${BASE}/app/messages`, `${BASE}/app/messages`],
    [`/proxy/${BASE}/x`, `${BASE}/proxy//x`],
  ])('prepareUrl(%s) is %s', async (url, expected) => {
    const { api } = await started();
    expect(api.prepareUrl(url)).toBe(expected);
  });

  it('sends appid and appinfo, with appinfo members in order and without blanks', async () => {
    const { api, http } = await started();
    void api.get('/app/contacts?new=true');
    const request = http.expectOne(`${BASE}/app/contacts?new=true`).request;
    expect(request.headers.get('appid')).toBe('16');
    // Compared as text, so member order, spacing and the spelling of 'deviceManufactorer' all
    // count.
    expect(request.headers.get('appinfo')).toBe(
      '{"appVersion":"1.0.5","platform":["ios","iphone","capacitor"],"platformVersion":"17.4","deviceManufactorer":"Apple","deviceModel":"iPhone15,2","pwa":true}',
    );
    expect(request.headers.has('token')).toBe(false);
  });

  it('takes pwaMode and the device as they are when the headers are rebuilt', async () => {
    const { api, http, settings, device } = await started();
    settings.pwaMode = false;
    device.details = { osVersion: '', manufacturer: '', model: '' };
    api.resetHeaders();
    void api.get('/x');
    expect(JSON.parse(http.expectOne(`${BASE}/x`).request.headers.get('appinfo')!)).toMatchObject({ pwa: false });
  });

  it('adds the token header when a token is set, keeps the token, and loses the header on resetHeaders', async () => {
    const { api, http, keyValue } = await started();
    api.apiToken = 'secret-token-1';
    void api.get('/a');
    expect(http.expectOne(`${BASE}/a`).request.headers.get('token')).toBe('secret-token-1');
    // The setter cannot be awaited, so settle gives its write to the key-value store time to
    // finish. The header, by contrast, is expected on the very next request.
    await settle();
    expect(keyValue.values.get('apiToken')).toBe('secret-token-1');

    api.resetHeaders();
    void api.get('/b');
    const after = http.expectOne(`${BASE}/b`).request.headers;
    // Rebuilding the headers drops the token but keeps appid. Assigning a new token afterwards has
    // to add the header again.
    expect(after.has('token')).toBe(false);
    expect(after.get('appid')).toBe('16');

    api.apiToken = 'secret-token-2';
    void api.get('/c');
    expect(http.expectOne(`${BASE}/c`).request.headers.get('token')).toBe('secret-token-2');
  });

  it('tells when the token set last is stored, so a reload after sign-in still finds it', async () => {
    const { api, keyValue } = await started();
    // Two writes are started back to back. tokenSaved must cover the second one, since resolving
    // after the first could leave 'secret-token-1' in the store when the page reloads.
    api.apiToken = 'secret-token-1';
    api.apiToken = 'secret-token-2';

    await api.tokenSaved();

    expect(keyValue.values.get('apiToken')).toBe('secret-token-2');
  });

  it.each([undefined, ''])('ignores a sign-in token of %j and keeps the one held', async (token) => {
    const { api, http } = await started();
    api.apiToken = 'held-token-42';
    // The setter takes a string, so the double cast is needed to get undefined past the compiler.
    api.apiToken = token as unknown as string;
    void api.get('/a');
    expect(http.expectOne(`${BASE}/a`).request.headers.get('token')).toBe('held-token-42');
  });

  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
  ] as const)('%s sends the body as JSON and resolves with the parsed answer', async (verb, method) => {
    const { api, http } = await started();
    const answer = api[verb]('/app/thing', { a: 1 });
    const request = http.expectOne(`${BASE}/app/thing`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual({ a: 1 });
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('delete sends a DELETE and rejects with the HTTP error and its body', async () => {
    const { api, http } = await started();
    const answer = api.delete('/app/thing/3');
    const request = http.expectOne(`${BASE}/app/thing/3`);
    expect(request.request.method).toBe('DELETE');
    request.flush({ error: 'gone' }, { status: 404, statusText: 'Not Found' });
    // Turning the rejection into a value allows two checks on the same error object: its class,
    // and the backend's body in its error member.
    const error = await answer.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).error).toEqual({ error: 'gone' });
  });

  it('rejects a request the backend does not answer within 30 000 ms, and not before', async () => {
    // Fake time is switched on before the request goes out, so that its time limit is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    const { api, http } = await started();
    const answer = api.get('/slow');
    let failure: unknown;
    // The handler is attached before time moves; otherwise the timeout would reject a promise
    // nobody listens to. failure stays undefined at 29 999 ms and is filled one millisecond later.
    answer.catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(TimeoutError);
    // The request can still be picked out after timing out, which shows that it had been sent.
    http.expectOne(`${BASE}/slow`);
  });

  describe('postWithProgress', () => {
    // Collects the emitted events and the way the stream ended separately. The subscription comes
    // before expectOne, because an HttpClient observable sends its request when it is subscribed
    // to.
    function upload(bed: Awaited<ReturnType<typeof started>>) {
      const events: UploadProgress[] = [];
      const ended = { complete: false, error: undefined as unknown };
      bed.api.postWithProgress('/app/imageUpload', { image: 'data' }).subscribe({
        next: (event) => events.push(event),
        complete: () => (ended.complete = true),
        error: (error: unknown) => (ended.error = error),
      });
      const request = bed.http.expectOne(`${BASE}/app/imageUpload`);
      return { events, ended, request };
    }

    it('reports progress, then completion with the answer, and ends', async () => {
      const { events, ended, request } = upload(await started());
      expect(request.request.reportProgress).toBe(true);
      expect(request.request.headers.get('appid')).toBe('16');
      request.event({ type: HttpEventType.Sent });
      // 50 of 200 gives 25. 1 of 8 is 12.5 percent and is expected as 13, so the percentage is
      // rounded to a whole number. Without a total it is 0 instead of NaN. The Sent event before
      // these yields no entry.
      request.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 8 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 30 });
      request.flush({ urls: ['https://cdn.example/a.jpg'] });
      // The type numbers are HttpEventType values, 1 for UploadProgress and 4 for Response. The
      // last entry comes from flush and carries the answer's body.
      expect(events).toEqual([
        { type: 1, event: 'progress', loaded: 50, total: 200, percentage: 25 },
        { type: 1, event: 'progress', loaded: 1, total: 8, percentage: 13 },
        { type: 1, event: 'progress', loaded: 30, total: undefined, percentage: 0 },
        { type: 4, event: 'complete', percentage: 100, response: { urls: ['https://cdn.example/a.jpg'] } },
      ]);
      expect(ended.complete).toBe(true);
    });

    it('ends with an error when the upload fails', async () => {
      const { ended, request } = upload(await started());
      request.flush('too large', { status: 413, statusText: 'Payload Too Large' });
      expect(ended.error).toBeInstanceOf(HttpErrorResponse);
    });

    it('ends with an error when the whole upload takes longer than the limit, even while progress trickles in', async () => {
      vi.useFakeTimers();
      const { ended, request } = upload(await started());
      // Progress arrives every second up to 29 s. A limit that started afresh with each event
      // would not expire at 30 s, so this shows that it covers the upload as a whole.
      for (let second = 1; second <= 29; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        request.event({ type: HttpEventType.UploadProgress, loaded: second, total: 100 });
      }
      expect(ended.error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(ended.error).toBeInstanceOf(TimeoutError);
      // Giving up must also abort the request, not just stop listening to it.
      expect(request.cancelled).toBe(true);
    });
  });

  describe('request wrappers', () => {
    async function withClasses() {
      const bed = await started();
      // The class id of Feedback comes in as the text '7', yet the create request has to carry the
      // number 7.
      await bed.api.processData({ classMappings: { NewsFeed: 3, Feedback: '7' } }, true);
      return bed;
    }

    it('createObjectInstance posts the class id and the fields', async () => {
      const { api, http } = await withClasses();
      const answer = api.createObjectInstance('Feedback', { text: 'Hei' });
      const request = http.expectOne(`${BASE}/app/objectInstance`);
      expect(request.request.body).toEqual({ object_instance: { class_definition_id: 7, fields: { text: 'Hei' } } });
      request.flush({ object: { id: 99 } });
      await expect(answer).resolves.toEqual({ object: { id: 99 } });
    });

    it('createObjectInstanceObject posts a create of the given object', async () => {
      const { api, http } = await withClasses();
      void api.createObjectInstanceObject(12, true, { comment: 'Fint' });
      expect(http.expectOne(`${BASE}/app/objectInstanceObject`).request.body).toEqual({
        type: 'create',
        object_instance_id: 12,
        is_private: true,
        data: { comment: 'Fint' },
      });
    });

    const dated = { id: 5, cls_id: 3, fields: {}, created_at: '2026-01-02 08:00', published_at: '2026-01-03 09:30' };
    const undated = { id: 5, cls_id: 3, fields: {}, created_at: '2026-01-02 08:00', published_at: null };
    // The page number stays 0: the next page is reached through the filter, which asks for what
    // lies beyond the last object seen. Filter and order are JSON texts and are therefore
    // percent-encoded.
    const pageQuery = (pageSize: number, filter: string, order: string) =>
      `${BASE}/app/objectInstance?class_definition=3&page=0&page_size=${pageSize}` +
      `&filter=${encodeURIComponent(filter)}&order=${encodeURIComponent(order)}`;
    // tie_id is the id of the last object. It lets objects with the same time be split by id, in
    // step with the second sort key, id descending.
    const datedFilter = '[{"field":"published_at","value":"2026-01-03 09:30","cmp":"<","tie_id":5}]';
    const byPublished = '[["published_at","DESC"],["id","DESC"]]';
    const onlyUndated = '{"field":"published_at","value":null,"cmp":"="}';
    const byCreated = '[["created_at","DESC"],["id","DESC"]]';
    // Ten objects, ids 100 down to 91, fill the requested page, so no follow-up request for
    // undated objects is due.
    const full = Array.from({ length: 10 }, (_, index) => ({ id: 100 - index }));

    it.each([
      ['createObjectInstance', (api: ApiService, key?: string) => api.createObjectInstance('Feedback', { text: 'Hei' }, key), '/app/objectInstance'],
      ['createObjectInstanceObject', (api: ApiService, key?: string) => api.createObjectInstanceObject(12, false, { comment: 'Fint' }, key), '/app/objectInstanceObject'],
    ])('%s sends the intent key only when given one, beside the usual headers', async (_name, create, path) => {
      const { api, http } = await withClasses();
      api.apiToken = 'token-7';
      void create(api, 'intent-3f9a');
      void create(api);
      // match returns both requests in the order they were sent, the one with the key first.
      const [keyed, plain] = http.match(`${BASE}${path}`).map((request) => request.request.headers);
      expect(keyed!.get('Idempotency-Key')).toBe('intent-3f9a');
      expect(keyed!.get('token')).toBe('token-7');
      expect(keyed!.get('appid')).toBe('16');
      expect(plain!.has('Idempotency-Key')).toBe(false);
      // The key belongs to one request. Left in the shared headers, it would travel with later
      // creates too.
      expect(api.headers.has('Idempotency-Key')).toBe(false);
    });

    // A published_at that is no readable time, such as 'snart', is handled like null: the filter
    // then keeps to objects without one and pages by created_at.
    it.each([
      ['published_at and orders by it when the last object has one', dated, datedFilter, byPublished],
      ['created_at among the undated when it has none', undated, `[${onlyUndated},{"field":"created_at","value":"2026-01-02 08:00","cmp":"<","tie_id":5}]`, byCreated],
      ['created_at when its publication time cannot be read', { ...undated, published_at: 'snart' }, `[${onlyUndated},{"field":"created_at","value":"2026-01-02 08:00","cmp":"<","tie_id":5}]`, byCreated],
    ])('getNextObjects filters on %s, ties broken by id', async (_case, last, filter, order) => {
      const { api, http } = await withClasses();
      const page = api.getNextObjects('NewsFeed', last, 10);
      // Matching on the start of the URL leaves the whole query to the next check, which then
      // shows any difference in full.
      const request = http.expectOne((candidate) => candidate.url.startsWith(`${BASE}/app/objectInstance?`));
      expect(request.request.urlWithParams).toBe(pageQuery(10, filter, order));
      request.flush(full);
      await expect(page).resolves.toEqual(full);
      http.verify();
    });

    // Dated objects come first and undated ones after them. With one dated object out of ten
    // wanted, the second request asks for 9; with none it asks for 10. If that request fails, the
    // dated part is still returned.
    it.each([
      ['fills a short dated page with the first undated objects', [{ id: 4 }], [{ id: 2 }], [{ id: 4 }, { id: 2 }]],
      ['keeps the dated page when the undated ones cannot be had', [{ id: 4 }], 'fail', [{ id: 4 }]],
      ['brings the first undated objects after the last dated one', [], [{ id: 2 }], [{ id: 2 }]],
    ] as const)('getNextObjects %s', async (_case, datedPage, undatedPage, expected) => {
      const { api, http } = await withClasses();
      const page = api.getNextObjects('NewsFeed', dated, 10);
      http.expectOne(pageQuery(10, datedFilter, byPublished)).flush(datedPage);
      // Gives the code waiting for the first answer a turn, so that it can send the second
      // request.
      await Promise.resolve();
      const rest = http.expectOne(pageQuery(10 - datedPage.length, `[${onlyUndated}]`, byCreated));
      if (undatedPage === 'fail') rest.flush('down', { status: 503, statusText: 'Unavailable' });
      else rest.flush(undatedPage);
      await expect(page).resolves.toEqual(expected);
      http.verify();
    });

    it('getNextObjects fails without a last object and sends nothing', async () => {
      // Without a last object there is no time or id to build the filter from.
      const { api, http } = await withClasses();
      await expect(api.getNextObjects('NewsFeed', undefined, 10)).rejects.toThrow();
      http.verify();
    });

    it('logAction posts the four values and swallows a failure', async () => {
      const { api, http } = await started();
      // logAction makes no request without a token, so one has to be held for the failure to occur
      // at all.
      api.apiToken = 'held-token-1';
      // logAction returns nothing to await, so a rejection that leaked out would surface as this
      // window event.
      const unhandled = vi.fn();
      window.addEventListener('unhandledrejection', unhandled);
      api.logAction('TextPage', 'Text', 12, { title: 'Om oss' });
      const request = http.expectOne(`${BASE}/app/userAction`);
      expect(request.request.body).toEqual({ screen: 'TextPage', screen_group: 'Text', item_id: 12, data: { title: 'Om oss' } });
      request.flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      window.removeEventListener('unhandledrejection', unhandled);
    });

    // The second case sets a token and lets reset drop it. reset also loads again, which is why
    // the timer is stopped after it.
    it.each([
      ['before any sign-in', (api: ApiService) => api],
      ['after the token was dropped by a reset', (api: ApiService) => ((api.apiToken = 'held-token-1'), api.reset(), api.stopInterval(), api)],
    ])('logAction sends nothing while no token is held: %s', async (_case, arrange) => {
      const { api, http } = await started();
      arrange(api);
      // Takes the load made by reset off the open list before verify. match accepts zero hits, as
      // in the first case, where expectOne would fail.
      http.match(`${BASE}/app/mobileApplication?include_permissions=true`);
      api.logAction('LoginHelp', 'Login', '', { url: 'https://help.example' });
      http.verify();
    });
  });
});
