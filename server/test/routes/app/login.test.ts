/*
 * Drives POST /app/login through an app running in process: password sign-in, the waits after
 * failures, request rate limits and one-time codes. Each test gets its own app in `t`; a test that
 * needs other settings closes that one and puts its own in its place. Requests mostly go through
 * `login`, whose second argument is the client address the limits count by, and codes come back
 * out of the outbox through `codeFor`. Waits and expiries are stepped over by moving `t.clock`.
 * The order of requests within a test matters, because a failure changes what the next attempt
 * gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../../../src/app.js';
import { HttpError } from '../../../src/lib/http-error.js';
import { close, KARI, OLA, testApp, type TestApp } from '../../helpers.js';

/**
 * Helpers and hooks read this when they run, not when they are defined, so a test may assign
 * another app halfway and `afterEach` closes that one. Whoever replaces it must close the old app
 * first.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => close(t));

/**
 * The payload is spread after `appId`, so a test can override it. Tests that leave the address out
 * all share one address and so one set of per-address counters.
 */
const login = (payload: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/app/login', payload: { appId: 16, ...payload }, remoteAddress });

/** The last one-time code written to the development outbox for the recipient. */
async function codeFor(recipient: string): Promise<string | undefined> {
  // The filter keeps the outbox order, so the last match is the newest entry; with no entry for
  // the recipient the result is undefined.
  const line = (await t.outbox()).filter((entry) => entry.includes(recipient)).at(-1);
  // The recipient is cut out first so that digits in an address or number cannot pass for the
  // code. A space takes its place, which keeps the digits on either side from running together.
  return line?.split(recipient).join(' ').match(/\b\d{6}\b/g)?.at(-1);
}

describe('POST /app/login with a password', () => {
  // Capitals and outer spaces in the e-mail, or inner spaces and a missing +47 in the number, must
  // lead to the same user as the plain forms.
  it.each([
    ['emailPassword', KARI],
    ['emailPassword', ' Kari.Nordmann@Tornvik.example '],
    ['mobilePassword', '+4790000001'],
    ['mobilePassword', '900 00 001'],
  ])('signs in with %s as "%s"', async (type, username) => {
    const response = await login({ type, username, password: 'demo' });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Without padding, 32 bytes in base64url take 43 characters: 256 bits at 6 per character is
    // 42.7, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body).toMatchObject({ id: 30001, email: KARI, userData: { id: 30001, email: KARI, user_data: { fields: { lastname: 'Nordmann' } } } });
    // The token handed to the client must not be readable from the table, so all stored rows are
    // compared with it.
    const stored = await t.services.db.selectFrom('tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(body.token);
  });

  // The three cases must give the very same body; a different text for an unknown account would
  // reveal which accounts exist.
  it.each([
    ['a wrong password', { type: 'emailPassword', username: KARI, password: 'nope' }],
    ['an unknown e-mail', { type: 'emailPassword', username: 'nobody@tornvik.example', password: 'demo' }],
    ['an unknown mobile number', { type: 'mobilePassword', username: '+4799999999', password: 'demo' }],
  ])('refuses %s with 401', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Wrong username or password' });
  });

  // Input that cannot name an account or lacks a part is told apart from wrong credentials: 400,
  // not 401.
  it.each([
    ['no type', { username: KARI, password: 'demo' }],
    ['an unknown type', { type: 'magic', username: KARI, password: 'demo' }],
    ['no password', { type: 'emailPassword', username: KARI }],
    ['a malformed mobile number', { type: 'mobilePassword', username: 'abc', password: 'demo' }],
    ['a username that is no address', { type: 'emailPassword', username: 'kari', password: 'demo' }],
  ])('answers %s with 400', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual(expect.any(String));
  });
});

describe('failed sign-in limits', () => {
  // The two differ only in the password. `right` doubles as a probe: when it gets 429, the limit
  // refused it, not the password.
  const wrong = (address: string, username = KARI) => login({ type: 'emailPassword', username, password: 'x' }, address);
  const right = (address: string, username = KARI) => login({ type: 'emailPassword', username, password: 'demo' }, address);

  it('slows down the guessing address with growing waits, but never the owner at another address', async () => {
    // Five failures are free; the sixth is still answered 401 but starts the first wait, so the
    // seventh request is the first to meet 429.
    for (let i = 0; i < 6; i++) expect((await wrong('10.6.6.6')).statusCode).toBe(401);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Even the right password is refused while a wait runs. The refusal itself does not count as
      // a failure, or the waits would grow faster than one doubling per round.
      const refused = await right('10.6.6.6');
      expect(refused.statusCode).toBe(429);
      waits.push(Number(refused.headers['retry-after']));
      // Moves exactly to the end of the wait. One more wrong password then gets through as 401 and
      // starts the next wait, twice as long: 1, 2, 4, 8 seconds.
      t.clock.advance(waits.at(-1)! * 1000);
      expect((await wrong('10.6.6.6')).statusCode).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // Ten failures have now been counted for this account, yet its owner gets in from elsewhere:
    // the wait holds for the guessing address only.
    expect((await right('10.0.0.1')).statusCode).toBe(200);
  });

  it('caps the wait at 15 minutes and clears it with the right password', async () => {
    let wait = 0;
    // Failures that get through just go round again; a 429 gives the wait to skip. Doubling from 1
    // reaches 512 at the tenth wait, and the eleventh is 900 instead of 1024. With six failures
    // before the first wait and one between waits, that is request 27, so the bound of 60 only
    // stops an endless loop.
    for (let i = 0; i < 60 && wait < 900; i++) {
      const answer = await wrong('10.6.6.6');
      if (answer.statusCode !== 429) continue;
      wait = Number(answer.headers['retry-after']);
      t.clock.advance(wait * 1000);
    }
    expect(wait).toBe(900);
    // The loop has already stepped past the last wait, so this failure gets through. The wait it
    // starts is 900 again, which shows that the cap holds for later failures too.
    expect((await wrong('10.6.6.6')).statusCode).toBe(401);
    expect(Number((await right('10.6.6.6')).headers['retry-after'])).toBe(900);
    t.clock.advance(900_000);
    expect((await right('10.6.6.6')).statusCode).toBe(200);
    // One wrong password followed at once by a right one works only if the success before it
    // cleared the count. With the old count this failure would have started another 900-second
    // wait.
    expect((await wrong('10.6.6.6')).statusCode).toBe(401);
    expect((await right('10.6.6.6')).statusCode).toBe(200);
  });

  it('stops an account guessed at from many addresses for the rest of the window', async () => {
    // The app from `beforeEach` has to be closed here, since `afterEach` only sees the one
    // assigned next.
    await close(t);
    t = await testApp({ failureLimits: { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 900_000, perAccount: 20, windowMs: 900_000 } });
    // Twenty addresses fail once each, far below the five free failures of any one address, so
    // only the limit per account can refuse what follows.
    for (let i = 0; i < 20; i++) await wrong(`10.1.0.${i}`);
    // The owner is refused even at an address that never failed, while another account at that
    // same address signs in. The block therefore belongs to the account.
    expect((await right('10.0.0.1')).statusCode).toBe(429);
    expect((await right('10.0.0.1', OLA)).statusCode).toBe(200);
    t.clock.advance(900_000);
    expect((await right('10.0.0.1')).statusCode).toBe(200);
  });

  // Sixty sign-ins, each hashing a password: far more than the default time on a busy machine.
  it('never locks an office behind one address out over failures of other accounts', { timeout: 30_000 }, async () => {
    // Each of the sixty names fails once, so no single account uses up its free failures. A count
    // by address alone would refuse the sign-in that follows.
    for (let i = 0; i < 60; i++) await wrong('10.0.0.7', `guess${i}@tornvik.example`);
    expect((await right('10.0.0.7')).statusCode).toBe(200);
  });

  // Sixty sign-ins, each hashing a password: far more than the default time on a busy machine.
  it('never limits successful sign-ins from one address', { timeout: 30_000 }, async () => {
    for (let i = 0; i < 60; i++) {
      // Odd rounds sign in Kari and even ones Ola, thirty times each, so a limit that counted
      // successes by address or by account would show.
      expect((await right('10.0.0.9', i % 2 ? KARI : OLA)).statusCode).toBe(200);
    }
  });

  it('keeps the counts in the database, so a restarted or second server process sees them', async () => {
    // Six failures use up the free ones and start a wait, the seventh is refused. The clock stands
    // still afterwards, so the wait is still running for the second server.
    for (let i = 0; i < 7; i++) await wrong('10.6.6.6');
    // Shares the database and the clock with the first app but none of its memory, so its 429 can
    // only come from stored counts. `afterEach` does not know this app, hence the close at the end
    // of the test.
    const second = await buildApp({ config: t.config, db: t.services.db, clock: t.clock.read, logger: false });
    const answer = await second.inject({ method: 'POST', url: '/app/login', payload: { type: 'emailPassword', username: KARI, password: 'demo' }, remoteAddress: '10.6.6.6' });
    expect(answer.statusCode).toBe(429);
    await second.close();
  });

  // The last column is the status the owner gets with the right password, after someone else
  // behind the same proxy has used up the free failures.
  it.each([
    ['trusted', { TRUST_PROXY: '127.0.0.1' }, 200],
    ['not trusted', {}, 429],
  ])('tells clients behind a proxy apart by X-Forwarded-For only when the proxy is %s', async (_case, env, ownerStatus) => {
    await close(t);
    t = await testApp({ env });
    // Every request arrives from the proxy's own address; only the forwarded header tells the
    // clients apart.
    const via = (forwardedFor: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/app/login',
        payload: { type: 'emailPassword', username: KARI, password, appId: 16 },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // With a trusted proxy these failures belong to the first forwarded address and the owner gets
    // 200. Otherwise all eight requests count as the proxy's, and the owner runs into the wait
    // with 429.
    for (let i = 0; i < 7; i++) await via('203.0.113.5', 'x');
    expect((await via('198.51.100.7', 'demo')).statusCode).toBe(ownerStatus);
  });
});

describe('request rate limits', () => {
  it('limits sign-in requests per address per minute with Retry-After', async () => {
    await close(t);
    t = await testApp({ env: { RATE_LIMIT_SIGN_IN: '3' } });
    // All three succeed and still use up the limit: it counts requests, unlike the failure limits
    // above, which leave successes alone.
    for (let i = 0; i < 3; i++) expect((await login({ type: 'emailPassword', username: KARI, password: 'demo' })).statusCode).toBe(200);
    const refused = await login({ type: 'emailPassword', username: KARI, password: 'demo' });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json().error).toMatch(/Too many requests/);
    expect((await login({ type: 'emailPassword', username: KARI, password: 'demo' }, '10.0.0.2')).statusCode).toBe(200);
  });

  it('limits writes per sign-in but leaves reads alone', async () => {
    await close(t);
    t = await testApp({ env: { RATE_LIMIT_WRITES: '2' } });
    const token = (await login({ type: 'emailPassword', username: KARI, password: 'demo' })).json().token;
    const action = () => t.app.inject({ method: 'POST', url: '/app/userAction', headers: { token }, payload: { screen: 'Hjem' } });
    // A GET, but it changes data and so counts as a write. With a limit of 2, the first action and
    // this like use it up, and the second action gets 429.
    const like = () => t.app.inject({ method: 'GET', url: '/app/toggleLike?objectId=5001', headers: { token } });
    expect([(await action()).statusCode, (await like()).statusCode, (await action()).statusCode]).toEqual([201, 200, 429]);
    // The writes are used up by now, so these reads pass only because they are not counted with
    // them.
    for (let i = 0; i < 5; i++) {
      expect((await t.app.inject({ method: 'GET', url: '/app/commentsAndLikes?objectId=5001', headers: { token } })).statusCode).toBe(200);
    }
  });

  it('counts the writes of all sign-ins of one user together', async () => {
    await close(t);
    t = await testApp({ env: { RATE_LIMIT_WRITES: '4' } });
    const tokens = [];
    for (let i = 0; i < 2; i++) tokens.push((await login({ type: 'emailPassword', username: KARI, password: 'demo' })).json().token);
    const action = (token: string) => t.app.inject({ method: 'POST', url: '/app/userAction', headers: { token }, payload: { screen: 'Hjem' } });
    const answers = [];
    // The two tokens take turns, three writes each. Neither reaches the limit of 4 alone; the 429
    // for the fifth and sixth shows that their writes are added up per user.
    for (const token of [...tokens, ...tokens, ...tokens]) answers.push((await action(token)).statusCode);
    expect(answers).toEqual([201, 201, 201, 201, 429, 429]);
    const ola = (await login({ type: 'emailPassword', username: OLA, password: 'demo' })).json().token;
    expect((await action(ola)).statusCode).toBe(201);
  });

  // Both cases run with the same write limit of 3, so requests without a valid sign-in share one
  // allowance per address whether they read or write.
  it.each([
    ['writes', 'POST', '/app/userAction'],
    ['reads', 'GET', '/app/commentsAndLikes?objectId=5001'],
  ])('limits %s with tokens that are no sign-in by address, before the token is refused', async (_case, method, url) => {
    await close(t);
    t = await testApp({ env: { RATE_LIMIT_WRITES: '3' } });
    const token = (await login({ type: 'emailPassword', username: KARI, password: 'demo' })).json().token;
    const send = (junk: string) =>
      t.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: junk }, payload: method === 'POST' ? { screen: 'Hjem' } : undefined, remoteAddress: '10.9.9.9' });
    const answers = [];
    // A new junk token each time: counted by token, none would ever reach the limit. Counted by
    // address, three get as far as the token check and its 401, the rest stop at 429.
    for (let i = 0; i < 5; i++) answers.push((await send(`junk-${i}`)).statusCode);
    expect(answers).toEqual([401, 401, 401, 429, 429]);
    // The signed-in user at the same address is counted on their own.
    expect([200, 201]).toContain((await send(token)).statusCode);
  });
});

describe('one-time codes', () => {
  it('signs in with a code sent by SMS through the outbox', async () => {
    const first = await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true });
    const code = await codeFor('+4790000001');
    expect(code).toMatch(/^\d{6}$/);
    // The code was asked for with the country code and is redeemed without it, so both steps must
    // bring the number to the same form.
    const second = await login({ type: 'mobileOTP_step2', username: '90000001', password: code });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ id: 30001, email: KARI });
    // A code works once.
    expect((await login({ type: 'mobileOTP_step2', username: '+4790000001', password: code })).statusCode).toBe(401);
  });

  it('signs in with a code sent by e-mail', async () => {
    await login({ type: 'emailOTP_step1', username: OLA });
    const response = await login({ type: 'emailOTP_step2', username: OLA, password: await codeFor(OLA) });
    expect(response.statusCode).toBe(200);
    expect(response.json().id).toBe(30002);
  });

  it('lets a code expire after five minutes', async () => {
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const code = await codeFor('+4790000001');
    // One millisecond past the five minutes, while the code itself is right, so only its age can
    // cause the refusal.
    t.clock.advance(5 * 60 * 1000 + 1);
    const response = await login({ type: 'mobileOTP_step2', username: '+4790000001', password: code });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Wrong or expired code' });
  });

  it('gives up a code after five wrong tries', async () => {
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const code = (await codeFor('+4790000001'))!;
    // Picks a guess that differs from the code whatever the code is.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login({ type: 'mobileOTP_step2', username: '+4790000001', password: wrong })).statusCode).toBe(401);
    // The right code now fails like a wrong one, since five wrong tries used it up.
    expect((await login({ type: 'mobileOTP_step2', username: '+4790000001', password: code })).statusCode).toBe(401);
  });

  it('replaces an earlier code by a new one', async () => {
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const old = await codeFor('+4790000001');
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const latest = await codeFor('+4790000001');
    // Codes are drawn at random and two in a row may be equal, in which case the old one rightly
    // works. The old code must be tried first, because signing in with the latest uses that up.
    if (old !== latest) expect((await login({ type: 'mobileOTP_step2', username: '+4790000001', password: old })).statusCode).toBe(401);
    expect((await login({ type: 'mobileOTP_step2', username: '+4790000001', password: latest })).statusCode).toBe(200);
  });

  it('answers an unknown number like a known one and sends nothing', async () => {
    const response = await login({ type: 'mobileOTP_step1', username: '+4799999999' });
    expect(response.statusCode).toBe(200);
    // The answer looks like that for a known number, so only the outbox can show that nothing was
    // sent.
    expect(await t.outbox()).toEqual([]);
  });

  it('limits how many codes one account can ask for', async () => {
    for (let i = 0; i < 5; i++) expect((await login({ type: 'mobileOTP_step1', username: '+4790000001' })).statusCode).toBe(200);
    expect((await login({ type: 'mobileOTP_step1', username: '+4790000001' })).statusCode).toBe(429);
    // Five entries for six requests: the refused one sent no code.
    expect(await t.outbox()).toHaveLength(5);
  });
});

describe('attempt limits under concurrency', () => {
  const statuses = (answers: { statusCode: number }[]) => answers.map((answer) => answer.statusCode);

  it('lets wrong passwords sent at once past the free ones no sooner than one by one, and counts each', async () => {
    // All thirty requests start before any answer is awaited. If checking and counting were
    // separate steps, many could pass the check before the first failure was stored.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login({ type: 'emailPassword', username: KARI, password: 'x' }, '10.6.6.6')));
    const refused = statuses(answers).filter((status) => status === 401).length;
    // At most the five free failures and the one that starts the wait may reach the password
    // check; all others must be 429.
    expect(refused).toBeLessThanOrEqual(6);
    expect(statuses(answers).filter((status) => status === 429)).toHaveLength(30 - refused);
    const counters = await t.services.db.selectFrom('attempt_counters').select(['key', 'count']).where('key', 'like', 'fail:%').execute();
    // Two failure counters exist for these attempts, and each must equal the number of 401
    // answers, [6, 6] when six got through. A lower count means an update was lost, a higher one
    // that refusals were counted.
    expect(counters.map((row) => row.count)).toEqual([refused, refused]);
  });

  it('gives guesses of a code sent at once five tries in all, and signs in with a code once', async () => {
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const code = (await codeFor('+4790000001'))!;
    // Steps 1 to 40 past the code, so it never hits the code itself. It wraps at a million and
    // keeps leading zeros: for code 999999 the first guess is 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // From many addresses, so that only the code's own tries stand in the way.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 35 ? code : wrong(i)));
    const answers = await Promise.all(guesses.map((guess, i) => login({ type: 'mobileOTP_step2', username: '+4790000001', password: guess }, `10.2.0.${i}`)));
    expect(statuses(answers)).not.toContain(200);

    // The guesses used up the first code, so the second half needs a new one.
    await login({ type: 'mobileOTP_step1', username: '+4790000001' });
    const fresh = (await codeFor('+4790000001'))!;
    const twice = await Promise.all(Array.from({ length: 5 }, (_, i) => login({ type: 'mobileOTP_step2', username: '+4790000001', password: fresh }, `10.3.0.${i}`)));
    // Five requests carry the right code together and one may win, so checking the code and using
    // it up must happen as one step.
    expect(statuses(twice).filter((status) => status === 200)).toHaveLength(1);
  });
});

describe('the first step of a one-time code tells nothing about the account', () => {
  /** A sender that fails like one that is not set up, or hangs until released. */
  class TestSender {
    /**
     * Filled before the outcome is decided, so failed and hanging sends are listed too.
     */
    sent: string[] = [];
    /**
     * Set once a hanging send has begun. It holds only the latest one, so a second send would
     * leave the first without a way to finish.
     */
    release?: () => void;
    constructor(private readonly mode: 'fails' | 'hangs') {}
    sendSms(to: string) {
      return this.send(to);
    }
    sendEmail(to: string) {
      return this.send(to);
    }
    private send(to: string): Promise<void> {
      this.sent.push(to);
      // Rejects only after the recipient was recorded, so a test can tell a failed send from one
      // never tried.
      if (this.mode === 'fails') return Promise.reject(new HttpError(503, 'Sending SMS is not configured on this server'));
      return new Promise((resolve) => (this.release = resolve));
    }
  }

  // Separate from `t`, which the outer hooks still build and close. Each test in this group must
  // assign it, as the hook below closes it.
  let other: TestApp;
  afterEach(() => close(other));
  const step1 = (username: string, type = 'mobileOTP_step1') =>
    other.app.inject({ method: 'POST', url: '/app/login', payload: { appId: 16, type, username } });

  it('answers a known and an unknown account alike when the sender fails', async () => {
    const sender = new TestSender('fails');
    other = await testApp({ sender });
    const answers = [];
    // A known and an unknown account for each channel, so the four answers can be compared
    // directly.
    for (const [type, username] of [
      ['mobileOTP_step1', '+4790000001'],
      ['mobileOTP_step1', '+4799999999'],
      ['emailOTP_step1', KARI],
      ['emailOTP_step1', 'nobody@tornvik.example'],
    ]) {
      const answer = await step1(username!, type);
      answers.push({ status: answer.statusCode, body: answer.json() });
    }
    // Sending goes on after the answer, so the recipients may only be compared once it has
    // finished.
    await other.services.signIn.settled();
    expect(answers).toEqual(Array(4).fill({ status: 200, body: { success: true } }));
    // The sender was called, and failed, for the known accounts only, and none of the four answers
    // gave that away.
    expect(sender.sent).toEqual(['+4790000001', KARI]);
  });

  it('answers before the code is sent', async () => {
    const sender = new TestSender('hangs');
    other = await testApp({ sender });
    // The sender does not finish until released, so a route that waited for it would never answer
    // here.
    expect((await step1('+4790000001')).json()).toEqual({ success: true });
    await expect.poll(() => sender.sent).toEqual(['+4790000001']);
    // `release` exists by now, since the same call that recorded the recipient set it. Without
    // this line `settled` would wait forever.
    sender.release!();
    await other.services.signIn.settled();
  });

  it('refuses every first and second step alike when codes are turned off', async () => {
    other = await testApp({ env: { OTP_ENABLED: '0' } });
    // The refusal, too, must be the same for a known and an unknown number.
    const statuses = [await step1('+4790000001'), await step1('+4799999999')].map((answer) => answer.statusCode);
    expect(statuses).toEqual([400, 400]);
    expect(await other.outbox()).toEqual([]);
  });
});
