/*
 * Keeps outbox records as files in one folder of the app's data directory. The record's id names
 * both its JSON text and its picture, so saving, loading and removing agree through file names
 * alone.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { OutboxStorage, StoredOutboxRecord } from '../Platform';

const FOLDER = 'outbox';
const place = { directory: Directory.Data } as const;

/** The outbox in the app's own files: one JSON file per item and its picture beside it. */
export const capacitorOutboxStorage: OutboxStorage = {
  async load(): Promise<StoredOutboxRecord[]> {
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: FOLDER, ...place })).files.map((file) => file.name);
    } catch {
      // A folder that cannot be read, such as one not made yet, counts as an empty outbox.
      return [];
    }
    const records = await Promise.all(
      names
        .filter((name) => name.endsWith('.json'))
        .map(async (name) => {
          try {
            const { data } = await Filesystem.readFile({
              path: `${FOLDER}/${name}`,
              encoding: Encoding.UTF8,
              ...place,
            });
            // The id comes back from the file name: 'a1.json' gives 'a1'.
            return typeof data === 'string' ? { id: name.slice(0, -'.json'.length), text: data } : null;
          } catch {
            // One unreadable file drops only its own record; a rejection here would fail the whole
            // load.
            return null;
          }
        }),
    );
    return records.filter((record): record is StoredOutboxRecord => record !== null);
  },
  async put(record) {
    await Filesystem.writeFile({
      path: `${FOLDER}/${record.id}.json`,
      data: record.text,
      encoding: Encoding.UTF8,
      recursive: true,
      ...place,
    });
  },
  async putFile(id, uri) {
    // A picture may be stored before any record has made the folder. mkdir also fails when the
    // folder exists, so its failure is ignored.
    await Filesystem.mkdir({ path: FOLDER, recursive: true, ...place }).catch(() => undefined);
    const copied = await Filesystem.copy({ from: uri, to: `${FOLDER}/${id}.jpg`, toDirectory: Directory.Data });
    const info = await Filesystem.stat({ path: `${FOLDER}/${id}.jpg`, ...place });
    return { uri: copied.uri, bytes: info.size };
  },
  async remove(id) {
    // Each deletion ignores its own failure, so a record without a picture is still removed.
    await Promise.all(
      [`${FOLDER}/${id}.json`, `${FOLDER}/${id}.jpg`].map((path) =>
        Filesystem.deleteFile({ path, ...place }).catch(() => undefined),
      ),
    );
  },
  displayAddress: (uri) => Capacitor.convertFileSrc(uri),
};
