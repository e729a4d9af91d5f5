/** The one interface to the phone. Nothing outside platform/ touches Capacitor or device web APIs. */
export interface Platform {
  /** "android", "ios" or "web". */
  readonly name: string;
  /** Resolves when the platform is ready and storage has been preloaded. */
  ready(): Promise<void>;
  readonly storage: KeyValueStorage;
  /**
   * A short message at the bottom of the screen, shown for the long duration. Returns its removal,
   * where the platform can take a shown message back (a phone's native toast cannot).
   */
  toast(text: string): () => void;
  /** A native confirmation dialog; resolves with the button pressed, counting from 1, or 0 when dismissed. */
  confirm(dialog: ConfirmDialog): Promise<number>;
  /** Name of the phone's operating system, as the device information reports it. */
  deviceOperatingSystem(): Promise<string>;
  /** Takes a photograph; resolves with the address of a local JPEG file. */
  takePicture(options?: PictureOptions): Promise<string>;
  /** Several pictures from the phone's library, each scaled to `maxSide`; resolves with local JPEG files. */
  pickPictures(options?: PictureOptions): Promise<string[]>;
  /** Work kept on the phone until it is sent: records and their pictures, across restarts. */
  readonly outbox: OutboxStorage;
  /** Posts a local file as multipart/form-data with one file part. */
  uploadFile(upload: FileUploadRequest): Promise<FileUploadResult>;
  /** Hands an address to the phone: "tel:", "mailto:" or a web address opened outside the app. */
  openExternal(address: string): void;
  /** Starts the navigation app with a destination. */
  startNavigation(destination: NavigationDestination): void;
  readonly push: PushPlatform;
  /** The phone's own Back key (Android); returns the listener's removal. A browser has none. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as Back from its first screens does on Android; nothing in a browser. */
  exitApp(): void;
  /** The page's own history and address, in a browser; a phone's web view keeps none. */
  readonly pageHistory?: PageHistory;
  /** The first screen is on show: a phone takes its launch screen away (a browser has none). */
  appShown(): void;
  /** The phone reports the network gone (false) or back (true); returns the listener's removal. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
  /** The app is back in the foreground after `awayMs` milliseconds away; returns the listener's removal. */
  onResume(listener: (awayMs: number) => void): () => void;
  /**
   * A photograph delivered after the system stopped the app while the camera was open (Android);
   * held for the first listener. Returns the listener's removal.
   */
  onRestoredPicture(listener: (picture: string) => void): () => void;
}

/** One record of the outbox as kept: its id and its JSON text. */
export interface StoredOutboxRecord {
  readonly id: string;
  readonly text: string;
}

/** A picture copied into the outbox's own storage: the address uploads read it from, and its size. */
export interface StoredOutboxFile {
  readonly uri: string;
  readonly bytes: number;
}

/** The outbox's lasting storage: IndexedDB in a browser, the app's own files on phones. */
export interface OutboxStorage {
  /** Every record kept, of every agent; the pictures they name are readable from here on. */
  load(): Promise<StoredOutboxRecord[]>;
  put(record: StoredOutboxRecord): Promise<void>;
  /** Copies a local picture under the record's id, so that it outlives the camera's cache. */
  putFile(id: string, uri: string): Promise<StoredOutboxFile>;
  /** Removes the record and its picture, if any. */
  remove(id: string): Promise<void>;
  /** An address an image element can show a kept picture from. */
  displayAddress(uri: string): string;
}

/** The browser's history of the page: the address after "#" and a record kept with each entry. */
export interface PageHistory {
  /** The address after "#", as the page shows it. */
  address(): string;
  /** The record kept with the current entry, or null for an entry the app did not write. */
  record(): unknown;
  push(address: string, record: unknown): void;
  replace(address: string, record: unknown): void;
  /** Moves that many entries back (negative) or forward; the move is reported through onMove. */
  go(delta: number): void;
  /** The page moved to another entry: Back, Forward, a typed address, or a `go`. */
  onMove(listener: () => void): () => void;
}

export interface PictureOptions {
  /** The picture's longer side at most, in pixels: full-size photos are slow to send on a phone network. */
  maxSide?: number;
}

/** Synchronous reads: values are preloaded in ready(). Writes persist in the background. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ConfirmDialog {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  /** Closes the dialog as dismissed, where the platform can. */
  signal?: AbortSignal;
}

export interface FileUploadRequest {
  url: string;
  fileUri: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Sent with the file, such as its request key. */
  headers?: Readonly<Record<string, string>>;
  /** Ends the transfer where the platform can (the time limit). */
  signal?: AbortSignal;
}

export interface FileUploadResult {
  responseCode: number;
  response: string;
}

/** What a failed upload reports. */
export interface FileUploadFailure {
  code: number;
  http_status?: number;
  body?: string;
  exception?: string;
}

export interface NavigationDestination {
  latitude: number;
  longitude: number;
  label?: string;
}

export interface PushRegistration {
  registrationId: string;
}

export interface PushMessage {
  message?: string;
  title?: string;
  additionalData?: {
    foreground?: unknown;
    coldstart?: unknown;
    direction?: unknown;
    [key: string]: unknown;
  };
}

export interface PushSetupOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
}

export interface PushPlatform {
  /** Sets up the phone's push service; registration reports follow through onRegistration. */
  init(options: PushSetupOptions): void;
  onRegistration(listener: (registration: PushRegistration) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** The camera failure when the device has no camera at all. */
export const NO_CAMERA = 'No camera';
