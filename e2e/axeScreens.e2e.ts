import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, type Finding } from './axe';
import { type Session, screen, startSession } from './harness';
import { everyScreen, open } from './screens';

// Every screen audited twice takes most of a minute on a busy machine: a file of its own, one test
// per colour scheme, beside the other accessibility checks.

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/** What axe reports per screen, for the record. */
function logReport(report: Record<string, { findings: Finding[]; fixed: Finding[] }>): void {
  const summary = (findings: Finding[]) =>
    findings.map(({ rule, targets }) => `${rule} ×${targets.length}`).join(', ') || 'none';
  console.log(
    Object.entries(report)
      .map(
        ([screenName, { findings, fixed }]) => `${screenName}: ${summary(findings)}; fixed colours: ${summary(fixed)}`,
      )
      .join('\n'),
  );
}

describe('accessibility of every screen', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds nothing on any screen in %s colours but the fixed colours',
    async (colorScheme) => {
      const { page } = await session.newPhone();
      await page.emulateMedia({ colorScheme });
      const report: Record<string, { findings: Finding[]; fixed: Finding[] }> = {};
      for (const [address, state] of everyScreen(session)) {
        await open(session, page, address, state);
        report[`${colorScheme} ${address}`] = await audit(page);
      }
      const signedOut = await session.newPhone({ signedIn: false });
      await signedOut.page.emulateMedia({ colorScheme });
      await screen(signedOut.page, 'root.login').waitFor();
      report[`${colorScheme} /`] = await audit(signedOut.page);
      logReport(report);
      const failing = Object.entries(report).filter(([, { findings }]) => findings.length > 0);
      expect(failing).toEqual([]);
    },
  );
});
