import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { type RunningCrm, startCrm } from '../../crm/server';
import { WebKitPage } from './page';
import { launchWebKit, type WebKit } from './webkit';

/** What a WebKit test file drives: set in the file's first `beforeAll`, so read it in tests and later hooks. */
export class WebKitSuite {
  crm!: RunningCrm;
  webkit!: WebKit;
  page!: WebKitPage;
}

/**
 * A development CRM on a data folder of its own and a phone-sized WebKit on it, for one test file.
 * A failed test leaves a screenshot of where it stopped, for whoever reads the failure.
 */
export function webKitSuite(folderPrefix: string): WebKitSuite {
  const suite = new WebKitSuite();
  let dataDir: string | undefined;
  let launched: WebKit | undefined;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
    suite.crm = await startCrm({ port: 0, host: '127.0.0.1', dataDir, staticDir: inject('appDir'), logger: false });
    launched = await launchWebKit({ width: 390, height: 844 });
    suite.webkit = launched;
    suite.page = new WebKitPage(launched.driver);
  });
  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail' || !launched) return;
    const file = join(tmpdir(), `kavelo-webkit-${context.task.name.replace(/\W+/g, '-')}.png`);
    await writeFile(file, await launched.driver.screenshot()).catch(() => undefined);
    console.error(`WebKit screenshot: ${file}`);
  });
  afterAll(async () => {
    await launched?.close();
    await suite.crm?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });
  return suite;
}
