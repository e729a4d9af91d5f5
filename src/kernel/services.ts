import type { Platform } from '../platform/Platform';
import type { DismissableLayers } from '../ui/dismissableLayers';
import type { Configuration } from './configuration';
import type { DraftStore } from './drafts/DraftStore';
import type { BusyIndicator } from './http/BusyIndicator';
import type { HttpClient } from './http/HttpClient';
import type { Camera } from './media/Camera';
import type { FileUpload } from './media/FileUpload';
import type { RestoredPicture } from './media/restoredPicture';
import type { Confirm } from './messages/Confirm';
import type { MessageService } from './messages/MessageService';
import type { Toasts } from './messages/Toasts';
import type { Navigator } from './navigation/Navigator';
import type { StateDef } from './navigation/types';
import type { Outbox } from './outbox/Outbox';
import type { RedirectService } from './redirect/RedirectService';
import type { TextBlock, TextCatalogue } from './texts/TextCatalogue';
import type { UploadService } from './upload/Uploads';

/** What the kernel gives every area: long-lived services that know no area, made once at start-up. */
export interface KernelServices {
  readonly configuration: Configuration;
  readonly platform: Platform;
  readonly texts: TextCatalogue;
  /** Text lookup by key. */
  readonly t: (key: string) => string;
  readonly toasts: Toasts;
  readonly confirm: Confirm;
  readonly messageService: MessageService;
  readonly http: HttpClient;
  readonly busy: BusyIndicator;
  readonly navigator: Navigator;
  readonly redirectService: RedirectService;
  /** A photograph the phone delivered after the app was stopped with the camera open. */
  readonly restoredPicture: RestoredPicture;
  readonly camera: Camera;
  readonly fileUpload: FileUpload;
  /** Every upload of the session, kept past the screens that started them. */
  readonly uploads: UploadService;
  /** Sends that found no network, kept per agent and sent later, once each. */
  readonly outbox: Outbox;
  /** Open pop-ups and full-screen views, which the phone's Back key closes first. */
  readonly layers: DismissableLayers;
  /** What agents typed into forms, per agent, with the keys of sends whose outcome is unknown. */
  readonly drafts: DraftStore;
}

/** One area of the app: its texts and its states. */
export interface Area {
  readonly texts?: TextBlock;
  readonly states: readonly StateDef[];
}
