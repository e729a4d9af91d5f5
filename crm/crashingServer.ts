/**
 * A CRM that stops dead at one step of a picture upload, for the crash test: it prints "ready <url>"
 * when it listens, and "stopped" when it reaches the step named by CRASH_AT, then waits to be killed.
 *   write-1, write-2: halfway through writing the first or the second file of the upload
 *   rename-1: right after the first file took its final name, inside the row's transaction
 */
import fs, { writeSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { startCrm } from './server';
import { readSettings } from './settings';

const crashAt = process.env.CRASH_AT ?? '';
const isUpload = (path: unknown) => String(path).includes('/files/pictures/');

function stop(): never {
  writeSync(1, 'stopped\n');
  // block the one thread: nothing after this step may run before the kill
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  throw new Error('unreachable');
}

let writes = 0;
const realWriteFile = fsPromises.writeFile;
fsPromises.writeFile = (async (path: Parameters<typeof realWriteFile>[0], data: Buffer, options?: never) => {
  if (isUpload(path) && `write-${++writes}` === crashAt) {
    await realWriteFile(path, data.subarray(0, data.length >> 1));
    stop();
  }
  return realWriteFile(path, data, options);
}) as typeof realWriteFile;

let renames = 0;
const realRename = fs.renameSync;
fs.renameSync = (from, to) => {
  realRename(from, to);
  if (isUpload(to) && `rename-${++renames}` === crashAt) stop();
};
syncBuiltinESMExports();

const crm = await startCrm({ ...readSettings(), port: 0 });
writeSync(1, `ready ${crm.url}\n`);
