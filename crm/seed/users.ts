import { hashPassword } from '../passwords';
import type { CrmContext, CrmUser } from '../types';

export interface SeedAgent {
  firstname: string;
  lastname: string;
}

/** The demo agent: signs in with the demo e-mail and password of the settings. */
export const DEMO_AGENT: SeedAgent = { firstname: 'Anna', lastname: 'Kowalska' };

/** The other agents; each signs in as firstname.lastname@kavelo.pl with the demo password. */
export const OTHER_AGENTS: readonly SeedAgent[] = [
  { firstname: 'Piotr', lastname: 'Wiśniewski' },
  { firstname: 'Magdalena', lastname: 'Wójcik' },
  { firstname: 'Tomasz', lastname: 'Kamiński' },
  { firstname: 'Agnieszka', lastname: 'Lewandowska' },
  { firstname: 'Łukasz', lastname: 'Zieliński' },
];

const ASCII: Record<string, string> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

export function agentEmail(agent: SeedAgent): string {
  const ascii = (text: string) => text.toLowerCase().replace(/[ąćęłńóśźż]/g, (letter) => ASCII[letter]);
  return `${ascii(agent.firstname)}.${ascii(agent.lastname)}@kavelo.pl`;
}

/** The seeded agents as the database holds them: the demo agent first, then `OTHER_AGENTS` in order. */
export function seededAgents(ctx: CrmContext): CrmUser[] {
  const emails = [ctx.settings.demoEmail, ...OTHER_AGENTS.map(agentEmail)];
  return emails.flatMap((email) => {
    const user = ctx.users.byEmail(email);
    return user ? [{ id: user.id, email: user.email, firstname: user.firstname, lastname: user.lastname }] : [];
  });
}

export async function seedUsers(ctx: CrmContext): Promise<void> {
  const password = ctx.settings.demoPassword;
  const agents = [
    { ...DEMO_AGENT, email: ctx.settings.demoEmail },
    ...OTHER_AGENTS.filter((agent) => agentEmail(agent) !== ctx.settings.demoEmail).map((agent) => ({
      ...agent,
      email: agentEmail(agent),
    })),
  ];
  // hashed side by side, added in order so that ids follow the list
  const hashes = await Promise.all(agents.map(() => hashPassword(password)));
  agents.forEach((agent, index) => {
    ctx.users.add(agent, hashes[index]);
  });
}
