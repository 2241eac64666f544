import type { SkipReason } from '../../models/skipped_entry.ts';
import type { Translations } from './translations.ts';

/** Texts that say what a run made: sizes, what was left out, a result no smaller than its input. */
export interface ResultMessages {
  /** The result card's size line: the input's size, the output's and the change in percent. */
  sizeChange: (before: string, after: string, change: string) => string;
  /** How many entries of one kind an unpacking left out. */
  skippedEntries: (reason: SkipReason, count: number) => string;
  /** The notice of a compression whose output is not smaller than its input. */
  notSmaller: (before: string, after: string) => string;
  keepOriginal: string;
  /** Shown once the output of a compression that did not shrink was let go. */
  originalKept: string;
  /** A resolution chip at or above the picked file's own size: it keeps that size. */
  sameAsOriginalChip: (entry: string) => string;
  /** The history card's label of the output's picture size and length. */
  historyMedia: string;
}

const englishSkipped: Record<SkipReason, [one: string, many: string]> = {
  link: ['link was', 'links were'],
  special: ['special file (device or pipe) was', 'special files (devices or pipes) were'],
  outside: ['entry leading outside the folder was', 'entries leading outside the folder were'],
};

const chineseSkipped: Record<SkipReason, string> = {
  link: '链接',
  special: '特殊文件（设备或管道）',
  outside: '指向文件夹外的条目',
};

const japaneseSkipped: Record<SkipReason, string> = {
  link: 'リンク',
  special: '特殊ファイル（デバイスまたはパイプ）',
  outside: 'フォルダーの外を指す項目',
};

const koreanSkipped: Record<SkipReason, string> = {
  link: '링크',
  special: '특수 파일(장치 또는 파이프)',
  outside: '폴더 밖을 가리키는 항목',
};

export const resultMessages: Translations<ResultMessages> = {
  sizeChange: {
    en: (before, after, change) => `Size: ${before} → ${after} (${change})`,
    zh: (before, after, change) => `大小：${before} → ${after}（${change}）`,
    ja: (before, after, change) => `サイズ: ${before} → ${after}（${change}）`,
    ko: (before, after, change) => `크기: ${before} → ${after} (${change})`,
  },
  skippedEntries: {
    en: (reason, count) => `${count} ${englishSkipped[reason][count === 1 ? 0 : 1]} skipped`,
    zh: (reason, count) => `已跳过 ${count} 个${chineseSkipped[reason]}`,
    ja: (reason, count) => `${japaneseSkipped[reason]}を ${count} 件スキップしました`,
    ko: (reason, count) => `${koreanSkipped[reason]} ${count}개를 건너뛰었습니다`,
  },
  notSmaller: {
    en: (before, after) =>
      `The result is not smaller than the original (${before} → ${after}). You can keep the original instead.`,
    zh: (before, after) => `结果并不比原文件小（${before} → ${after}）。可以改为保留原文件。`,
    ja: (before, after) =>
      `結果は元のファイルより小さくなりませんでした（${before} → ${after}）。元のファイルをそのまま使うこともできます。`,
    ko: (before, after) =>
      `결과가 원본보다 작지 않습니다 (${before} → ${after}). 대신 원본을 그대로 유지할 수 있습니다.`,
  },
  keepOriginal: {
    en: 'Keep Original',
    zh: '保留原文件',
    ja: '元のファイルを使う',
    ko: '원본 유지',
  },
  originalKept: {
    en: 'The original is kept; no new file was saved',
    zh: '已保留原文件，未保存新文件',
    ja: '元のファイルをそのまま使います。新しいファイルは保存されていません',
    ko: '원본을 유지합니다. 새 파일은 저장되지 않았습니다',
  },
  historyMedia: { en: 'Media', zh: '媒体信息', ja: 'メディア情報', ko: '미디어 정보' },
  sameAsOriginalChip: {
    en: (entry) => `${entry} (= original)`,
    zh: (entry) => `${entry}（= 原画）`,
    ja: (entry) => `${entry}（= 元の画質）`,
    ko: (entry) => `${entry} (= 원본)`,
  },
};
