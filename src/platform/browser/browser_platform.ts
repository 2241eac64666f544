/*
 * Builds the browser's set of platform services and installs it as the app's platform. Services
 * that others rely on are created first and held in constants, so each of them exists once and is
 * shared. What a service needs from another is mostly handed over as a function, called on use
 * rather than during construction, which lets services refer to each other whatever their order.
 */
import { installPlatform, platform, type Platform } from '../platform.ts';
import { BrowserAppExit } from './browser_app_exit.ts';
import { BrowserArchiveCodec } from './browser_archive_codec.ts';
import { BrowserDeviceSettings } from './browser_device_settings.ts';
import { BrowserFileViewer } from './browser_file_viewer.ts';
import { BrowserFolderPicker } from './browser_folder_picker.ts';
import { BrowserHeifDecoder } from '../../codecs/browser/browser_heif_decoder.ts';
import { BrowserSaveDialog } from './browser_save_dialog.ts';
import { BrowserFilePicker } from './browser_file_picker.ts';
import { BrowserPermissions } from './browser_permissions.ts';
import { BrowserMediaLibrary } from './browser_media_library.ts';
import { BrowserUrlLauncher } from './browser_url_launcher.ts';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { PdfWorkerChannel } from './pdf_worker_channel.ts';
import { WebLocksExclusiveLock } from './web_locks_exclusive_lock.ts';
import { registerPickedFile } from './picked_files.ts';
import { WasmFfmpegRunner } from './wasm_ffmpeg_runner.ts';
import { BrowserVideoTranscoder } from './browser_video_transcoder.ts';
import { WebCryptoTokenProtector } from './webcrypto_token_protector.ts';

/** The browser's implementations of every platform service (a missing one fails the type check). */
export function createBrowserPlatform(): Platform {
  // One file system serves both the app and the media library, so a path that either writes can be
  // read by the other.
  const fileSystem = new OpfsFileSystem();
  // The video transcoder gets this same runner for audio tracks it has to encode.
  const ffmpegRunner = new WasmFfmpegRunner();
  const heifDecoder = new BrowserHeifDecoder();
  // The permissions look up the media library by name at each call, because it is a later entry of
  // this same object and is not installed yet while the object is being built.
  return {
    keyValueStore: new IndexedDbKeyValueStore(),
    fileSystem,
    device: new BrowserDeviceSettings(),
    urlLauncher: new BrowserUrlLauncher(),
    appExit: new BrowserAppExit(),
    tokenProtector: new WebCryptoTokenProtector(),
    pdfChannel: new PdfWorkerChannel(),
    archiveCodec: new BrowserArchiveCodec(),
    ffmpegRunner,
    videoTranscoder: new BrowserVideoTranscoder({ ffmpegRunner: () => ffmpegRunner }),
    exclusiveLock: new WebLocksExclusiveLock(),
    saveDialog: new BrowserSaveDialog(),
    folderPicker: new BrowserFolderPicker(),
    fileViewer: new BrowserFileViewer(),
    filePicker: new BrowserFilePicker(),
    heifDecoder,
    permissions: new BrowserPermissions(() => platform('mediaLibrary')),
    mediaLibrary: new BrowserMediaLibrary({
      fileSystem: () => fileSystem,
      registerFile: registerPickedFile,
      drawablePicture: (source) => heifDecoder.drawablePicture(source),
    }),
  };
}

/** Installs the browser platform; the page calls this before anything else runs. */
export function installBrowserPlatform(): void {
  // Every constructor has finished before the install begins, so a service that called platform()
  // in its constructor would ask too early.
  installPlatform(createBrowserPlatform());
}
