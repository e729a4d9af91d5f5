/*
 * Keeps unsent records and their pictures in IndexedDB so that they survive a restart of the page.
 * Lasting data sits in two object stores keyed by the same id, while the photos module holds the
 * blobs in memory by uri. load fills that memory from the database, putFile writes to both, and
 * remove clears both. Writes resolve once their transaction has committed.
 */
import type { OutboxStorage, StoredOutboxFile, StoredOutboxRecord } from '../Platform';
import { forgetPhoto, keepPhoto, photoBlob } from './photos';

const DATABASE = 'kavelo-outbox';
const RECORDS = 'records';
const FILES = 'files';

/**
 * A picture as its bytes, not as a Blob: WebKit refuses Blobs in IndexedDB where it keeps the
 * site's data only for the session ("Error preparing Blob/File data"), and bytes go everywhere.
 */
interface StoredFile {
  /**
   * The record's id, so one record has at most one picture; storing another under the same id
   * replaces it.
   */
  readonly id: string;
  readonly uri: string;
  /**
   * Bytes carry no media type, so it is kept beside them for load to rebuild the Blob.
   */
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

/**
 * Awaiting this inside a transaction is fine: the continuation runs while the transaction is still
 * active and may issue further requests.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request can succeed and its transaction still abort, for example when the storage quota is
 * exceeded, so writers wait for this and not for the request.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Prefers the blob in memory; any other address is fetched.
 */
async function pictureBlob(uri: string): Promise<Blob> {
  const kept = photoBlob(uri);
  if (kept) return kept;
  return (await fetch(uri)).blob();
}

/** The outbox in IndexedDB: records as JSON texts, pictures as blobs, both under the item's id. */
export function browserOutboxStorage(): OutboxStorage {
  let opened: Promise<IDBDatabase> | null = null;
  // Object URLs handed out so far, by picture uri, so that remove can revoke them.
  const displayed = new Map<string, string>();
  const database = () => {
    // The promise itself is stored, so calls made while the database is still opening share one
    // connection.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs when the stored version is lower than the one requested. A new store therefore needs
      // a higher version number, and this handler must then cope with stores that already exist.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(RECORDS, { keyPath: 'id' });
        request.result.createObjectStore(FILES, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  return {
    async load(): Promise<StoredOutboxRecord[]> {
      const db = await database();
      const transaction = db.transaction([RECORDS, FILES], 'readonly');
      // Both requests are issued at once in one transaction, so records and pictures come from the
      // same state of the database.
      const [records, files] = await Promise.all([
        done(transaction.objectStore(RECORDS).getAll() as IDBRequest<StoredOutboxRecord[]>),
        done(transaction.objectStore(FILES).getAll() as IDBRequest<StoredFile[]>),
      ]);
      // the uploads read kept pictures where they read the camera's
      for (const file of files) keepPhoto(file.uri, new Blob([file.bytes], { type: file.type }));
      return records;
    },
    async put(record: StoredOutboxRecord): Promise<void> {
      const transaction = (await database()).transaction(RECORDS, 'readwrite');
      transaction.objectStore(RECORDS).put({ id: record.id, text: record.text });
      await committed(transaction);
    },
    async putFile(id: string, uri: string): Promise<StoredOutboxFile> {
      const blob = await pictureBlob(uri);
      // Read before the transaction opens: IndexedDB commits a transaction that has no pending
      // requests, so waiting for the bytes inside it would end it before the put.
      const bytes = await blob.arrayBuffer();
      const transaction = (await database()).transaction(FILES, 'readwrite');
      transaction.objectStore(FILES).put({ id, uri, type: blob.type, bytes } satisfies StoredFile);
      await committed(transaction);
      keepPhoto(uri, blob);
      return { uri, bytes: blob.size };
    },
    async remove(id: string): Promise<void> {
      const db = await database();
      const transaction = db.transaction([RECORDS, FILES], 'readwrite');
      // Read before the deletes, because the in-memory entries are keyed by uri and the caller
      // knows just the id. A record without a picture gives undefined and skips the cleanup below.
      const file = await done(transaction.objectStore(FILES).get(id) as IDBRequest<StoredFile | undefined>);
      transaction.objectStore(RECORDS).delete(id);
      transaction.objectStore(FILES).delete(id);
      await committed(transaction);
      // Done after the commit, so a failed removal leaves the picture readable.
      if (file) {
        const address = displayed.get(file.uri);
        if (address) URL.revokeObjectURL(address);
        displayed.delete(file.uri);
        forgetPhoto(file.uri);
      }
    },
    displayAddress(uri: string): string {
      let address = displayed.get(uri);
      const blob = photoBlob(uri);
      // Repeated calls return the same object URL instead of creating one per render. Without a
      // blob in memory the uri itself is returned, and nothing is remembered.
      if (!address && blob) {
        address = URL.createObjectURL(blob);
        displayed.set(uri, address);
      }
      return address ?? uri;
    },
  };
}
