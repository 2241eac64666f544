/*
 * Exposes a small object on window that stores conversion records and reads back their ids. The
 * platform and the English messages are installed while the module loads, and both methods then
 * share the one HistoryService instance.
 */
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { ConversionHistory } from '../src/models/conversion_history.ts';
import { installBrowserPlatform } from '../src/browser_platform.ts';
import { HistoryService } from '../src/services/history_service.ts';

export interface HistoryHarness {
  /** Adds one successful record per id, all at once, as several finishing tool runs would. */
  addAll(ids: string[]): Promise<void>;
  /** The ids of the stored records, newest first. */
  listIds(): Promise<string[]>;
}

declare global {
  interface Window {
    historyHarness: HistoryHarness;
  }
}

installBrowserPlatform();
GlobalL10n.update(messagesFor('en'));

/**
 * The id is also the creation time in milliseconds, so it must be a numeric string: '1000' gives a
 * record made one second after the epoch.
 */
function recordOf(id: string): ConversionHistory {
  return new ConversionHistory({
    id,
    functionType: 'image',
    createTime: new Date(Number(id)),
    isSuccess: true,
    sourceFileName: `${id}.png`,
    sourceFilePath: `/picked/${id}.png`,
    outputFileName: `${id}_converted.jpg`,
    outputFilePath: `/tmp/${id}_converted.jpg`,
    outputFileSize: 2048,
    isSaved: false,
  });
}

window.historyHarness = {
  async addAll(ids) {
    // Starts every addHistory call before awaiting, so the writes overlap.
    await Promise.all(ids.map((id) => HistoryService.instance.addHistory(recordOf(id))));
  },
  async listIds() {
    return (await HistoryService.instance.getHistoryList()).map((record) => record.id);
  },
};
