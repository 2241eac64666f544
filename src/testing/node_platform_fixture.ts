/*
 * Builds a set of platform services for one test, installs them together with the messages of a
 * language, and returns the pieces a test needs to steer or inspect. Files are real and live under
 * one new directory, while dialogs, pickers, permissions and the media library are scripted.
 * Set-up has to finish before the code under test asks for the platform, and dispose comes last
 * because it deletes the files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { messagesFor } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store.ts';
import { NodeArchiveCodec } from '../codecs/node/node_archive_codec.ts';
import { NodeFileSystem } from '../platform/node/node_file_system.ts';
import { NodeHeifDecoder } from '../codecs/node/node_heif_decoder.ts';
import { NodeTokenProtector } from '../platform/node/node_token_protector.ts';
import { FixedDeviceSettings } from '../platform/fixed_device_settings.ts';
import { InProcessLock } from '../platform/in_process_lock.ts';
import { installPlatform } from '../platform/platform.ts';
import {
  ScriptedFileViewer,
  ScriptedFolderPicker,
  ScriptedSaveDialog,
} from './scripted_output_dialogs.ts';
import { ScriptedFilePicker } from './scripted_file_picker.ts';
import { ScriptedMediaLibrary } from './scripted_media_library.ts';
import { ScriptedPermissions } from './scripted_permissions.ts';

export interface NodePlatformFixture {
  /** A fresh real directory for this test's files. */
  workDir: string;
  /** The temporary directory the services write their outputs into. */
  tempDir: string;
  /**
   * The same object that is installed as the key-value store, new and unshared for each set-up.
   */
  store: MemoryKeyValueStore;
  fileSystem: NodeFileSystem;
  saveDialog: ScriptedSaveDialog;
  folderPicker: ScriptedFolderPicker;
  fileViewer: ScriptedFileViewer;
  /** Every permission granted until a test says otherwise. */
  permissions: ScriptedPermissions;
  /** Answers none (the user cancelled) until a test says otherwise. */
  filePicker: ScriptedFilePicker;
  /** Authorized, with no items, until a test says otherwise. */
  mediaLibrary: ScriptedMediaLibrary;
  dispose(): Promise<void>;
}

/** Wires the Node platform for a test: real files in a fresh directory, a memory store. */
export async function setUpNodePlatform(
  language: LanguageCode = 'en',
): Promise<NodePlatformFixture> {
  // mkdtemp adds random characters to the prefix, so tests running at the same time get separate
  // directories.
  const workDir = await mkdtemp(join(tmpdir(), 'quillbox-test-'));
  // Only the path is formed here; the directory itself is not created by this line. Lying inside
  // workDir, it goes when dispose runs.
  const tempDir = join(workDir, 'tmp');
  const fileSystem = new NodeFileSystem({
    temporaryDirectory: tempDir,
    cacheDirectory: join(workDir, 'cache'),
  });
  const store = new MemoryKeyValueStore();
  const saveDialog = new ScriptedSaveDialog(fileSystem);
  const folderPicker = new ScriptedFolderPicker(fileSystem);
  const fileViewer = new ScriptedFileViewer();
  const permissions = new ScriptedPermissions();
  const filePicker = new ScriptedFilePicker();
  const mediaLibrary = new ScriptedMediaLibrary();
  // The installed objects are the very ones returned below, so setting filePicker.next after
  // set-up changes the next pick.
  installPlatform({
    keyValueStore: store,
    fileSystem,
    device: new FixedDeviceSettings(['en-US']),
    tokenProtector: NodeTokenProtector.inMemory(),
    archiveCodec: new NodeArchiveCodec(),
    exclusiveLock: new InProcessLock(),
    saveDialog,
    folderPicker,
    fileViewer,
    permissions,
    filePicker,
    mediaLibrary,
    heifDecoder: new NodeHeifDecoder(),
  });
  // The language selects the messages only; the device settings above stay at en-US whatever is
  // passed.
  GlobalL10n.update(messagesFor(language));
  return {
    workDir,
    tempDir,
    store,
    fileSystem,
    saveDialog,
    folderPicker,
    fileViewer,
    permissions,
    filePicker,
    mediaLibrary,
    // With force, a directory that is already gone is no error, so a second call also resolves.
    // The installed platform and messages are left as they are.
    dispose: () => rm(workDir, { recursive: true, force: true }),
  };
}
