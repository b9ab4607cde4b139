import type { ConsoleSessionRow, UserRow } from '../db/schema.js';
import { forbidden, notFound, unauthorized } from '../lib/http-error.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleRoleRepository, RoleRecord } from '../repos/console-roles.js';
import type { ConsoleSessionRepository } from '../repos/console-sessions.js';
import type { UserRepository } from '../repos/users.js';
import type { SignInService } from './sign-in.js';

/** Who is at the console and what they may touch. */
export interface EditorContext {
  user: UserRow;
  session: ConsoleSessionRow;
  roles: RoleRecord[];
  /** Companies they publish to and read about. */
  companies: number[];
  /** A group editor or an admin: every company, group-wide articles included. */
  groupWide: boolean;
  isAdmin: boolean;
}

export type SignInMethod = { method: 'password'; email: string; password: string } | { method: 'code'; email: string; code: string };

/** Sign-in to the console and the rights its sessions carry, read afresh on every request. */
export class ConsoleAccess {
  constructor(
    private readonly signIn: SignInService,
    private readonly sessions: ConsoleSessionRepository,
    private readonly roles: ConsoleRoleRepository,
    private readonly users: UserRepository,
    private readonly directory: ConsoleDirectoryRepository,
  ) {}

  /**
   * Checks the password or code under the app's sign-in limits; only accounts holding a console
   * role get a session, and the refusal says so only once the secret was right.
   */
  async start(body: SignInMethod, address: string) {
    const user = await this.signIn.check(
      body.method === 'password'
        ? { type: 'emailPassword', username: body.email, password: body.password }
        : { type: 'emailOTP_step2', username: body.email, password: body.code },
      address,
    );
    if ((await this.roles.forUser(user.id)).length === 0) throw forbidden('This account has no access to the console');
    const created = await this.sessions.create(user.id);
    const context = await this.contextOf(created.row);
    if (!context) throw unauthorized();
    return { ...created, context };
  }

  async requestCode(email: string, address: string): Promise<void> {
    await this.signIn.login({ type: 'emailOTP_step1', username: email }, address);
  }

  /** The context of a session cookie's token; undefined when the session is not (or no longer) valid. */
  async resolve(token: string): Promise<EditorContext | undefined> {
    const session = await this.sessions.use(token);
    return session ? this.contextOf(session) : undefined;
  }

  async end(context: EditorContext): Promise<void> {
    await this.sessions.end(context.session.id);
  }

  idleExpiry(context: EditorContext): string {
    return this.sessions.idleExpiry(context.session);
  }

  private async contextOf(session: ConsoleSessionRow): Promise<EditorContext | undefined> {
    const user = await this.users.findById(session.user_id);
    if (!user || user.disabled !== 0) return undefined;
    const roles = await this.roles.forUser(user.id);
    const isAdmin = roles.some((r) => r.role === 'admin');
    const groupWide = isAdmin || roles.some((r) => r.role === 'group-editor');
    const companies = groupWide
      ? await this.directory.companyIds()
      : [...new Set(roles.filter((r) => r.role === 'editor' && r.companyId !== null).map((r) => r.companyId!))];
    return { user, session, roles, companies, groupWide, isAdmin };
  }
}

/** Any role: an editor of a company, a group editor or an admin. */
export function requireEditor(context: EditorContext | null): EditorContext {
  if (!context) throw unauthorized();
  if (context.companies.length === 0) throw forbidden('This account has no access to the console');
  return context;
}

export function requireAdmin(context: EditorContext | null): EditorContext {
  if (!context) throw unauthorized();
  if (!context.isAdmin) throw forbidden('Only an admin may do this');
  return context;
}

/** Whether content for the audience is the caller's: all of it within their companies, or they are group-wide. */
export function isWithinCompanies(context: EditorContext, audience: readonly number[], audienceAll: boolean): boolean {
  if (context.groupWide) return true;
  return !audienceAll && audience.length > 0 && audience.every((id) => context.companies.includes(id));
}

/** Articles and messages for companies outside the caller's do not exist as far as the caller can tell. */
export function withinCompanies(context: EditorContext, audience: readonly number[], audienceAll: boolean): void {
  if (!isWithinCompanies(context, audience, audienceAll)) throw notFound();
}

/** A group editor or an admin: for what the whole group shares, such as the app's texts and update switches. */
export function requireGroupWide(context: EditorContext | null): EditorContext {
  if (!context) throw unauthorized();
  if (!context.groupWide) throw forbidden('Only a group editor or an admin may do this');
  return context;
}
