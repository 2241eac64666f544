/*
 * Builds a ready-made history record for tests, so that a test names only the fields it cares
 * about.
 */
import {
  ConversionHistory,
  type ConversionHistoryFields,
  type ConversionResultFields,
} from '../models/conversion_history.ts';

/** A successful video record, not yet saved, with the given fields replaced. */
export function historyRecord(
  changes: Partial<ConversionHistoryFields> & ConversionResultFields = {},
): ConversionHistory {
  // The changes are spread last, so they win over these defaults; a key passed explicitly as
  // undefined also replaces its default.
  return new ConversionHistory({
    id: '1709622599000',
    functionType: 'video',
    createTime: new Date(1709622599000),
    isSuccess: true,
    sourceFileName: 'clip.mp4',
    sourceFilePath: '/storage/emulated/0/DCIM/clip.mp4',
    outputFileName: 'clip_converted.mkv',
    outputFilePath: '/tmp/clip_converted.mkv',
    outputFileSize: 5767168,
    isSaved: false,
    ...changes,
  });
}
