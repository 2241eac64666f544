import { StateError } from '../models/app_exception.ts';
import type { ArchiveCodec } from './archive_codec.ts';
import type { DeviceSettings } from './device.ts';
import type { ExclusiveLock } from './exclusive_lock.ts';
import type { FfmpegRunner } from './ffmpeg_runner.ts';
import type { FilePicker } from './file_picker.ts';
import type { FileSystem } from './file_system.ts';
import type { FileViewer } from './file_viewer.ts';
import type { FolderPicker } from './folder_picker.ts';
import type { HeifDecoder } from './heif_decoder.ts';
import type { KeyValueStore } from './key_value_store.ts';
import type { MediaLibrary } from './media_library.ts';
import type { MethodChannel } from './method_channel.ts';
import type { SaveDialog } from './save_dialog.ts';
import type { Permissions } from './permissions.ts';
import type { TokenProtector } from './token_protector.ts';
import type { UrlLauncher } from './url_launcher.ts';
import type { VideoTranscoder } from './video_transcoder.ts';

/** The platform services one environment provides; each composition root fills it once. */
export interface Platform {
  keyValueStore: KeyValueStore;
  fileSystem: FileSystem;
  device: DeviceSettings;
  urlLauncher: UrlLauncher;
  pdfChannel: MethodChannel;
  tokenProtector: TokenProtector;
  ffmpegRunner: FfmpegRunner;
  archiveCodec: ArchiveCodec;
  exclusiveLock: ExclusiveLock;
  saveDialog: SaveDialog;
  folderPicker: FolderPicker;
  fileViewer: FileViewer;
  permissions: Permissions;
  mediaLibrary: MediaLibrary;
  filePicker: FilePicker;
  heifDecoder: HeifDecoder;
  /** Only where the environment has a faster engine than FFmpeg for some video conversions. */
  videoTranscoder?: VideoTranscoder;
}

let installed: Partial<Platform> = {};

/** Installs (or replaces) platform services. */
export function installPlatform(services: Partial<Platform>): void {
  installed = { ...installed, ...services };
}

/** The installed implementation of one platform service. */
export function platform<Key extends keyof Platform>(key: Key): NonNullable<Platform[Key]> {
  const service = installed[key];
  if (!service) throw new StateError(`platform service "${key}" is not installed`);
  return service;
}

/** The implementation of a service that an environment may leave out; undefined when it does. */
export function optionalPlatform<Key extends keyof Platform>(key: Key): Platform[Key] | undefined {
  return installed[key];
}
