import type { Services } from '../plugins/services.js';
import type { RoleName } from '../repos/console-roles.js';

/**
 * Who may use the editors' console in the demo: one editor per company, a group editor and an admin,
 * all colleagues from the demo directory (the employees the app's demo uses keep no role).
 */
export const demoConsoleRoles: { email: string; role: RoleName; companyId: number | null }[] = [
  { email: 'lars.henriksen@tornvik.example', role: 'editor', companyId: 1 },
  { email: 'per.jensen@brevald.example', role: 'editor', companyId: 2 },
  { email: 'ingrid.hagen@semkraft.example', role: 'editor', companyId: 3 },
  { email: 'anne.johansen@tornvik.example', role: 'group-editor', companyId: null },
  { email: 'hanne.ali@tornvik.example', role: 'admin', companyId: null },
];

/** The editor `npm start` names for a first sign-in to the console. */
export const DEMO_EDITOR = demoConsoleRoles[0]!.email;

export async function seedConsoleRoles(services: Services): Promise<void> {
  for (const grant of demoConsoleRoles) {
    const user = await services.users.findByEmail(grant.email);
    if (user) await services.consoleRoleRepository.grant(user.id, grant.role, grant.companyId, null);
  }
}
