import { GlobalL10n } from '../l10n/global_l10n.ts';
import { AppException, errorText } from '../models/app_exception.ts';
import { ConversionHistory, HistoryFormatError } from '../models/conversion_history.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { platform } from '../platform/platform.ts';

const historyKey = 'history_list';
const maxRecords = 100;
/** Held across every window of the app, so two windows finishing at once both keep their record. */
const lockName = 'quillbox.history_list';

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function decodeList(text: string): ConversionHistory[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HistoryFormatError(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(value)) throw new HistoryFormatError('the stored value is not a list');
  return value.map((element) => ConversionHistory.fromMap(element));
}

/**
 * The conversion records under "history_list", newest first, at most 100. Every operation
 * reads, changes and writes the whole list; they run one after another, also across windows.
 */
export class HistoryService {
  private static current: HistoryService | undefined;

  static get instance(): HistoryService {
    HistoryService.current ??= new HistoryService();
    return HistoryService.current;
  }

  getHistoryList(): Promise<ConversionHistory[]> {
    return this.exclusively(() => this.readList());
  }

  addHistory(record: ConversionHistory): Promise<void> {
    return this.exclusively(async () => {
      const list = await this.readList();
      await this.writeList([record, ...list].slice(0, maxRecords));
    });
  }

  removeHistory(id: string): Promise<void> {
    return this.exclusively(async () => {
      const list = await this.readList();
      await this.writeList(list.filter((record) => record.id !== id));
    });
  }

  /** Marks the record as saved at `path`; an unknown id writes nothing. */
  updateHistoryOutputPath(id: string, path: string): Promise<void> {
    return this.exclusively(async () => {
      const list = await this.readList();
      const index = list.findIndex((record) => record.id === id);
      if (index < 0) return;
      list[index] = list[index].copyWith({
        // The copy in storage stays where the run left it; an older record learns it here.
        storedOutputPath: list[index].storagePath,
        outputFileName: fileNameOf(path),
        outputFilePath: path,
        isSaved: true,
      });
      await this.writeList(list);
    });
  }

  clearHistory(): Promise<void> {
    return this.exclusively(async () => {
      await this.prefs().remove(historyKey);
    });
  }

  private exclusively<T>(task: () => Promise<T>): Promise<T> {
    return platform('exclusiveLock').run(lockName, task);
  }

  /** The process's store as installed now, so a test that installs a fresh one is served by it. */
  private prefs(): KeyValueStore {
    return platform('keyValueStore');
  }

  private async readList(): Promise<ConversionHistory[]> {
    const text = await this.prefs().getString(historyKey);
    if (text === undefined || text === '') return [];
    let list: ConversionHistory[];
    try {
      list = decodeList(text);
    } catch (error) {
      throw new AppException(`${GlobalL10n.instance.historyReadFailedPrefix}${errorText(error)}`);
    }
    return list.sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
  }

  private async writeList(list: readonly ConversionHistory[]): Promise<void> {
    await this.prefs().setString(historyKey, JSON.stringify(list.map((record) => record.toMap())));
  }
}
