import { badRequest, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import { roleNames, type ConsoleRoleRepository, type RoleName, type RoleRecord } from '../repos/console-roles.js';
import type { ConsoleSessionRepository } from '../repos/console-sessions.js';
import type { UserRepository } from '../repos/users.js';

/** Granting and revoking console roles, for the admin command line and the console's admins alike. */
export class ConsoleRoleService {
  constructor(
    private readonly roles: ConsoleRoleRepository,
    private readonly sessions: ConsoleSessionRepository,
    private readonly users: UserRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly audit: AuditLogRepository,
  ) {}

  list(): Promise<RoleRecord[]> {
    return this.roles.list();
  }

  async grant(email: string, role: string, companyId: number | undefined, actorId: number | null): Promise<{ role: RoleRecord; created: boolean }> {
    const name = this.roleName(role);
    const scope = await this.scope(name, companyId);
    const user = await this.users.findByEmail(email);
    if (!user) throw notFound(`No user with the e-mail ${email}`);
    const granted = await this.roles.grant(user.id, name, scope, actorId);
    if (granted.created) await this.audit.write({ actorId, action: 'role.grant', entityType: 'role', entityId: granted.role.id, before: null, after: granted.role });
    return granted;
  }

  /** Revokes one role by id; a user left without any role is signed out of the console at once. */
  async revokeById(id: number, actorId: number | null): Promise<RoleRecord> {
    const role = await this.roles.find(id);
    if (!role || !(await this.roles.revoke(id))) throw notFound('No such role');
    await this.audit.write({ actorId, action: 'role.revoke', entityType: 'role', entityId: id, before: role, after: null });
    if ((await this.roles.forUser(role.userId)).length === 0) await this.sessions.endAllOf(role.userId);
    return role;
  }

  async revoke(email: string, role: string, companyId: number | undefined, actorId: number | null): Promise<RoleRecord> {
    const name = this.roleName(role);
    const scope = await this.scope(name, companyId);
    const user = await this.users.findByEmail(email);
    if (!user) throw notFound(`No user with the e-mail ${email}`);
    const held = (await this.roles.forUser(user.id)).find((r) => r.role === name && r.companyId === scope);
    if (!held) throw notFound(`${email} does not hold that role`);
    return this.revokeById(held.id, actorId);
  }

  private roleName(role: string): RoleName {
    if (!(roleNames as readonly string[]).includes(role)) throw badRequest(`The role must be one of ${roleNames.join(', ')}`);
    return role as RoleName;
  }

  private async scope(role: RoleName, companyId: number | undefined): Promise<number | null> {
    if (role !== 'editor') {
      if (companyId !== undefined) throw badRequest(`A ${role} spans every company: give no company`);
      return null;
    }
    if (companyId === undefined) throw badRequest('An editor needs a company');
    if (!(await this.directory.companies()).some((c) => c.id === companyId)) throw badRequest(`No company ${companyId}`);
    return companyId;
  }
}
