/*
 * Runs the save and open actions of the tool screens against real browser storage, dialogs and
 * viewers. A caller first writes files and adds history records, then runs an action and gets the
 * snack texts it raised; the record can be read again to see what the action changed. Two further
 * methods create a large file by stream and save a file by reading it whole, which gives a
 * memory-hungry counterpart to compare against.
 */
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { ConversionHistory } from '../src/models/conversion_history.ts';
import { BrowserFileViewer } from '../src/platform/browser/browser_file_viewer.ts';
import { BrowserFolderPicker } from '../src/platform/browser/browser_folder_picker.ts';
import { BrowserSaveDialog } from '../src/platform/browser/browser_save_dialog.ts';
import { IndexedDbKeyValueStore } from '../src/platform/browser/indexed_db_key_value_store.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { WebLocksExclusiveLock } from '../src/platform/browser/web_locks_exclusive_lock.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { HistoryService } from '../src/services/history_service.ts';
import { recordSnacks } from '../src/testing/snack_recorder.ts';
import {
  openOutputFile,
  saveDocumentFile,
  saveOutputDirectory,
  saveOutputFile,
  type DocumentOutput,
  type OutputRef,
} from '../src/ui/tools/output_actions.ts';

type Action = 'saveOutputFile' | 'saveOutputDirectory' | 'openOutputFile' | 'saveDocumentFile';

export interface OutputsHarness {
  /** Writes text files into the app's file system, by path. */
  write(files: Record<string, string>): Promise<void>;
  /** Stores a history record of the given id, not yet saved. */
  addRecord(id: string): Promise<void>;
  record(id: string): Promise<{ outputFilePath: string; outputFileName: string; isSaved: boolean }>;
  /** Runs one action as a screen's button does and answers the snack texts it showed. */
  run(action: Action, output: OutputRef | DocumentOutput): Promise<string[]>;
  /** Writes a file of `megabytes` MiB by stream, so the page never holds it whole. */
  writeLarge(path: string, megabytes: number): Promise<void>;
  /** Saves as the simplest save dialog would: the whole file read into memory, then written. */
  saveWhole(path: string): Promise<void>;
}

declare global {
  interface Window {
    outputsHarness: OutputsHarness;
  }
}

installPlatform({
  fileSystem: new OpfsFileSystem(),
  keyValueStore: new IndexedDbKeyValueStore(),
  exclusiveLock: new WebLocksExclusiveLock(),
  saveDialog: new BrowserSaveDialog(),
  folderPicker: new BrowserFolderPicker(),
  fileViewer: new BrowserFileViewer(),
});
GlobalL10n.update(messagesFor('en'));

/**
 * The actions take different output types. A parameter of type never lets them share one table, at
 * the price that the compiler no longer checks whether an output fits the chosen action; the
 * caller must pair them correctly.
 */
const actions: Record<Action, (output: never) => Promise<void>> = {
  saveOutputFile,
  saveOutputDirectory,
  openOutputFile,
  saveDocumentFile,
};

window.outputsHarness = {
  async write(files) {
    const fileSystem = new OpfsFileSystem();
    for (const [path, text] of Object.entries(files)) {
      // Files are written one after another, so a failure leaves the earlier ones in place.
      await fileSystem.writeFile(path, new TextEncoder().encode(text));
    }
  },

  // The id is also parsed as the creation time in milliseconds, so it has to be numeric. The
  // record always points at /tmp/backup; adding it does not create that output.
  addRecord: (id) =>
    HistoryService.instance.addHistory(
      new ConversionHistory({
        id,
        functionType: 'compress',
        createTime: new Date(Number(id)),
        isSuccess: true,
        sourceFileName: 'backup.tar.gz',
        sourceFilePath: '/picked/1/backup.tar.gz',
        outputFileName: 'backup',
        outputFilePath: '/tmp/backup',
        outputFileSize: 0,
        isSaved: false,
      }),
    ),

  async record(id) {
    const list = await HistoryService.instance.getHistoryList();
    const record = list.find((entry) => entry.id === id);
    // A missing record is an error here, so it cannot be mistaken for one that is merely unsaved.
    if (!record) throw new Error(`no record ${id}`);
    return {
      outputFilePath: record.outputFilePath,
      outputFileName: record.outputFileName,
      isSaved: record.isSaved,
    };
  },

  async writeLarge(path, megabytes) {
    const writer = (await new OpfsFileSystem().openWrite(path)).getWriter();
    const chunk = new Uint8Array(1 << 20);
    for (let index = 0; index < megabytes; index++) {
      // Each chunk is 1 MiB filled with its index modulo 256, so chunk 256 holds zeros again. The
      // slice hands the writer its own copy, which the next fill cannot overwrite.
      await writer.write(chunk.fill(index & 0xff).slice());
    }
    await writer.close();
  },

  async saveWhole(path) {
    const bytes = await new OpfsFileSystem().readFile(path);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('WholeCopies', { create: true });
    const writable = await (await folder.getFileHandle('copy', { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  },

  async run(action, output) {
    // Recording has to begin before the action, or snacks shown early in it would be missed.
    const snacks = recordSnacks();
    try {
      await actions[action](output as never);
      // The texts are copied before the finally block stops the recorder. That block also runs
      // when the action throws, so a failed run does not leave a recorder behind; the error itself
      // still reaches the caller.
      return [...snacks.texts];
    } finally {
      snacks.stop();
    }
  },
};
