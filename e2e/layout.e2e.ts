import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { misfits } from './fit';
import { type Session, startSession } from './harness';
import { everyScreen, open } from './screens';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

describe('layout', () => {
  it.each([
    [320, '100%'],
    [390, '100%'],
    [320, '200%'],
    [390, '200%'],
  ])(
    'fits every screen to %i px with %s text',
    async (width, textSize) => {
      const { context, page } = await session.newPhone();
      await page.setViewportSize({ width, height: 740 });
      const report: Record<string, string[]> = {};
      for (const [address, state] of everyScreen(session)) {
        await open(session, page, address, state);
        if (textSize !== '100%') {
          await page.evaluate((size) => {
            document.documentElement.style.fontSize = size;
          }, textSize);
        }
        const found = await page.evaluate(misfits);
        if (found.length > 0) report[address] = found;
      }
      await context.close();
      expect(report).toEqual({});
    },
    300_000,
  );
});
