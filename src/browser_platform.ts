/*
 * Builds the set of services that `platform(...)` looks up and registers it for the browser.
 * Services without dependencies are constructed in place, while the file system, the FFmpeg runner
 * and the HEIF decoder are made first because other services share them. The dependents receive
 * functions instead of objects, so a lookup happens when the service asks for it. The permissions
 * service finds the media library through the installed platform, so that lookup needs
 * installation to have finished.
 */
import { installPlatform, platform, type Platform } from './platform/platform.ts';
import { BrowserArchiveCodec } from './codecs/browser/browser_archive_codec.ts';
import { BrowserDeviceSettings } from './platform/browser/browser_device_settings.ts';
import { BrowserFileViewer } from './platform/browser/browser_file_viewer.ts';
import { BrowserFolderPicker } from './platform/browser/browser_folder_picker.ts';
import { BrowserHeifDecoder } from './codecs/browser/browser_heif_decoder.ts';
import { BrowserSaveDialog } from './platform/browser/browser_save_dialog.ts';
import { BrowserFilePicker } from './platform/browser/browser_file_picker.ts';
import { BrowserPermissions } from './platform/browser/browser_permissions.ts';
import { BrowserMediaLibrary } from './platform/browser/browser_media_library.ts';
import { BrowserUrlLauncher } from './platform/browser/browser_url_launcher.ts';
import { IndexedDbKeyValueStore } from './platform/browser/indexed_db_key_value_store.ts';
import { OpfsFileSystem } from './platform/browser/opfs_file_system.ts';
import { PdfWorkerChannel } from './native/browser/pdf_worker_channel.ts';
import { WebLocksExclusiveLock } from './platform/browser/web_locks_exclusive_lock.ts';
import { registerPickedFile } from './platform/browser/picked_files.ts';
import { WasmFfmpegRunner } from './platform/browser/wasm_ffmpeg_runner.ts';
import { BrowserVideoTranscoder } from './platform/browser/browser_video_transcoder.ts';
import { WebCryptoTokenProtector } from './platform/browser/webcrypto_token_protector.ts';

/** The browser's implementations of every platform service (a missing one fails the type check). */
export function createBrowserPlatform(): Platform {
  // One instance is both the `fileSystem` service and the media library's file access;
  // constructing another inside the literal would leave the two with separate objects.
  const fileSystem = new OpfsFileSystem();
  // Shared with the video transcoder, so both entries lead to the same runner and whatever state
  // it holds.
  const ffmpegRunner = new WasmFfmpegRunner();
  const heifDecoder = new BrowserHeifDecoder();
  return {
    keyValueStore: new IndexedDbKeyValueStore(),
    fileSystem,
    device: new BrowserDeviceSettings(),
    urlLauncher: new BrowserUrlLauncher(),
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
      // The arrow keeps `heifDecoder` as the receiver of the call; handing over the bare method
      // would lose its `this`.
      drawablePicture: (source) => heifDecoder.drawablePicture(source),
    }),
  };
}

/** Installs the browser platform; the page calls this before anything else runs. */
export function installBrowserPlatform(): void {
  // Every call constructs new services, so objects taken from an earlier platform are not the ones
  // installed here.
  installPlatform(createBrowserPlatform());
}
