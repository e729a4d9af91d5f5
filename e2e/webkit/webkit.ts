import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { WebDriverSession, waitForDriver } from './webdriver';

const MISSING = 'install the Debian packages webkit2gtk-driver and xvfb (.ci/run does)';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

function list(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** WebKitGTK's MiniBrowser lives in a library folder, not on PATH; WEBKIT_MINIBROWSER overrides. */
export function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  // Debian: /usr/lib/<arch>/webkit2gtk-4.1/MiniBrowser; other systems keep it one level up.
  const webkitDirs = (dir: string) => list(dir).filter((name) => name.startsWith('webkit'));
  const candidates = ['/usr/lib', '/usr/libexec', '/usr/local/lib', '/usr/local/libexec'].flatMap((root) => [
    ...webkitDirs(root).map((name) => join(root, name)),
    ...list(root).flatMap((arch) => webkitDirs(join(root, arch)).map((name) => join(root, arch, name))),
  ]);
  // The newest API version first.
  const found = candidates
    .map((dir) => join(dir, 'MiniBrowser'))
    .sort()
    .reverse()
    .find(executable);
  if (!found) throw new Error(`WebKit's MiniBrowser not found: ${MISSING}, or set WEBKIT_MINIBROWSER`);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A virtual screen of its own: Xvfb picks a free display number and writes it to fd 3. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  const binary = onPath('Xvfb');
  if (!binary) throw new Error(`Xvfb not found: ${MISSING}`);
  const child = spawn(binary, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let number = '';
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors += String(chunk);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
    child.stdio[3]?.on('data', (chunk) => {
      number += String(chunk);
      if (number.includes('\n')) resolve({ process: child, display: `:${number.trim()}` });
    });
  });
}

function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    // The whole group: WebKitWebDriver's browser and its web processes go with it.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export interface WebKit {
  readonly driver: WebDriverSession;
  close(): Promise<void>;
}

/** MiniBrowser under a fresh Xvfb, driven by WebKitWebDriver; its viewport is `width` × `height`. */
export async function launchWebKit({ width = 390, height = 844 } = {}): Promise<WebKit> {
  const driverBinary = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  if (!driverBinary) throw new Error(`WebKitWebDriver not found: ${MISSING}`);
  const browser = miniBrowserPath();
  const xvfb = await startXvfb();
  let driverProcess: ChildProcess | undefined;
  try {
    const port = await freePort();
    driverProcess = spawn(driverBinary, [`--port=${port}`], {
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, DISPLAY: xvfb.display, TZ: 'Europe/Warsaw' },
    });
    const base = `http://127.0.0.1:${port}`;
    await waitForDriver(base, 15_000);
    const driver = await WebDriverSession.create(base, {
      browserName: 'MiniBrowser',
      // Full screen hides MiniBrowser's toolbar, which would also keep the window wider than a phone.
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
    });
    await driver.setWindowRect({ x: 0, y: 0, width, height });
    // The groups are detached: should the run end without close(), they must not outlive it.
    const stopAll = () => {
      stop(driverProcess);
      stop(xvfb.process);
    };
    process.once('exit', stopAll);
    return {
      driver,
      async close() {
        await driver.delete().catch(() => undefined);
        process.off('exit', stopAll);
        stopAll();
      },
    };
  } catch (error) {
    stop(driverProcess);
    stop(xvfb.process);
    throw error;
  }
}
