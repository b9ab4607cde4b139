import type { FastifyBaseLogger } from 'fastify';

import type { UserRow } from '../db/schema.js';
import { badRequest, HttpError, unauthorized } from '../lib/http-error.js';
import type { CodeChannel, OneTimeCodeRepository } from '../repos/one-time-codes.js';
import type { TokenRepository } from '../repos/tokens.js';
import { normalizeEmail, normalizeMobile, type UserDataRecord, type UserRepository } from '../repos/users.js';
import type { FailureLimiter, SendLimiter } from './failure-limiter.js';
import { verifyPassword } from './passwords.js';
import type { MessageSender } from './sender.js';

export const loginTypes = [
  'emailPassword',
  'mobilePassword',
  'mobileOTP_step1',
  'mobileOTP_step2',
  'emailOTP_step1',
  'emailOTP_step2',
] as const;
export type LoginType = (typeof loginTypes)[number];

export interface LoginRequest {
  type: LoginType;
  username: string;
  password?: string;
}

export interface SignedIn {
  token: string;
  id: number;
  email: string;
  userData: UserDataRecord;
}

const WRONG_CREDENTIALS = 'Wrong username or password';
const WRONG_CODE = 'Wrong or expired code';

/** Every way of signing in: password, one-time code by SMS or e-mail, and the directory relay's token. */
export class SignInService {
  /** Codes are sent one after another, after the answer: see `queueCode`. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly users: UserRepository,
    private readonly tokens: TokenRepository,
    private readonly codes: OneTimeCodeRepository,
    private readonly sender: MessageSender,
    private readonly failures: FailureLimiter,
    private readonly codeSends: SendLimiter,
    private readonly codesEnabled = true,
    private readonly log?: FastifyBaseLogger,
  ) {}

  /** Resolves when every code asked for so far has been handed to the sender (or has failed). */
  settled(): Promise<void> {
    return this.sending;
  }

  /** Signs in, or for the first steps sends a code; `null` means a code went out (or would have). */
  async login(request: LoginRequest, address: string): Promise<SignedIn | null> {
    const byMobile = request.type.startsWith('mobile');
    const username = request.username.trim();
    const normalized = byMobile ? normalizeMobile(username) : normalizeEmail(username);
    if (!normalized) throw badRequest('The mobile number is not valid');
    if (!byMobile && !/^[^\s@]+@[^\s@]+$/.test(normalized)) throw badRequest('The e-mail address is not valid');
    const account = `${byMobile ? 'mobile' : 'email'}:${normalized}`;
    const channel: CodeChannel = byMobile ? 'sms' : 'email';
    const isCode = request.type.includes('OTP_');
    if (isCode && !this.codesEnabled) throw new HttpError(400, 'Sign-in with one-time codes is not enabled on this server');

    if (request.type.endsWith('_step1')) {
      await this.codeSends.take(account);
      this.queueCode(byMobile, normalized, channel);
      return null;
    }
    return this.signIn(await this.check(request, address));
  }

  /**
   * The account whose password or code this is, counted against the same failure limits as every
   * other sign-in; throws 401 (or 429 when blocked) otherwise. The console signs in through it too.
   */
  async check(request: LoginRequest, address: string): Promise<UserRow> {
    const byMobile = request.type.startsWith('mobile');
    const normalized = byMobile ? normalizeMobile(request.username.trim()) : normalizeEmail(request.username.trim());
    if (!normalized) throw badRequest('The mobile number is not valid');
    if (request.type.includes('OTP_') && !this.codesEnabled) throw new HttpError(400, 'Sign-in with one-time codes is not enabled on this server');
    const account = `${byMobile ? 'mobile' : 'email'}:${normalized}`;
    const channel: CodeChannel = byMobile ? 'sms' : 'email';
    const user = byMobile ? await this.users.findByMobile(normalized) : await this.users.findByEmail(normalized);

    await this.failures.take(account, address);
    const secret = request.password ?? '';
    let accepted = false;
    if (request.type.endsWith('_step2')) {
      accepted = user !== undefined && user.disabled === 0 && (await this.codes.verify(user.id, channel, secret));
    } else {
      const passwordRight = await verifyPassword(secret, user?.password_hash);
      accepted = passwordRight && user !== undefined && user.disabled === 0;
    }
    if (!accepted || !user) {
      throw unauthorized(request.type.endsWith('_step2') ? WRONG_CODE : WRONG_CREDENTIALS);
    }
    await this.failures.recordSuccess(account, address);
    return user;
  }

  async signIn(user: UserRow): Promise<SignedIn> {
    const token = await this.tokens.issue(user.id);
    return { token, id: user.id, email: user.email, userData: await this.users.userData(user) };
  }

  /**
   * The first step answers before the account is even looked up, and whatever the sender does stays
   * here: a known and an unknown account get the same answer in the same time, so the form cannot be
   * used to find accounts.
   */
  private queueCode(byMobile: boolean, username: string, channel: CodeChannel): void {
    this.sending = this.sending
      .then(async () => {
        const user = byMobile ? await this.users.findByMobile(username) : await this.users.findByEmail(username);
        if (user && user.disabled === 0) await this.sendCode(user, channel);
      })
      .catch((error: unknown) => {
        // Only the kind of failure: the text of the message carries the code.
        this.log?.error({ channel, reason: error instanceof Error ? error.message : String(error) }, 'A one-time code could not be sent');
      });
  }

  private async sendCode(user: UserRow, channel: CodeChannel): Promise<void> {
    const code = await this.codes.issue(user.id, channel);
    const text = `Din engangskode til T&R er ${code}. Koden gjelder i fem minutter.`;
    if (channel === 'sms' && user.mobile) await this.sender.sendSms(user.mobile, text);
    else await this.sender.sendEmail(user.email, 'Engangskode til T&R', text);
  }
}
