/** The one interface to the phone. Nothing outside platform/ touches Capacitor or device web APIs. */
export interface Platform {
  /** "android", "ios" or "web". */
  readonly name: string;
  /** Resolves when the platform is ready and storage has been preloaded. */
  ready(): Promise<void>;
  readonly storage: KeyValueStorage;
  /** A short message at the bottom of the screen, shown for the long duration. */
  toast(text: string): void;
  /** A native confirmation dialog; resolves with the button pressed, counting from 1, or 0 when dismissed. */
  confirm(dialog: ConfirmDialog): Promise<number>;
  /** Name of the phone's operating system, as the device information reports it. */
  deviceOperatingSystem(): Promise<string>;
  /** Takes a photograph; resolves with the address of a local JPEG file. */
  takePicture(options?: unknown): Promise<string>;
  /** Posts a local file as multipart/form-data with one file part. */
  uploadFile(upload: FileUploadRequest): Promise<FileUploadResult>;
  /** Hands an address to the phone: "tel:", "mailto:" or a web address opened outside the app. */
  openExternal(address: string): void;
  /** Starts the navigation app with a destination. */
  startNavigation(destination: NavigationDestination): void;
  readonly push: PushPlatform;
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
}

export interface FileUploadRequest {
  url: string;
  fileUri: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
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
