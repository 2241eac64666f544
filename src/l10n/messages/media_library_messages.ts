/*
 * Supplies the wording for storage shortage, loading and folder access in the media grid, in four
 * languages. The interface fixes which messages exist and which take arguments, and the table must
 * give each of them in each language to type-check.
 */
import type { Translations } from './translations.ts';

/** Texts of the media grid beyond the picking texts: the handed-over set and folder access. */
export interface MediaLibraryMessages {
  /**
   * Takes the kept count first in every language, though the Chinese, Japanese and Korean
   * sentences print the chosen total first. mediaStorageFull(3, 5) gives "Not enough storage: 3 of
   * 5 files kept" in English.
   */
  mediaStorageFull: (kept: number, chosen: number) => string;
  mediaLoadFailed: string;
  mediaLoading: string;
  mediaMoreActions: string;
  mediaGrantFolder: string;
  mediaRemoveItem: string;
}

export const mediaLibraryMessages: Translations<MediaLibraryMessages> = {
  mediaStorageFull: {
    en: (kept, chosen) => `Not enough storage: ${kept} of ${chosen} files kept`,
    zh: (kept, chosen) => `存储空间不足：${chosen} 个文件中已保留 ${kept} 个`,
    ja: (kept, chosen) => `ストレージが不足しています：${chosen} 件中 ${kept} 件を保存しました`,
    ko: (kept, chosen) => `저장 공간이 부족합니다: ${chosen}개 중 ${kept}개를 보관했습니다`,
  },
  mediaLoadFailed: {
    en: 'Could not load the photo library',
    zh: '无法加载相册',
    ja: 'アルバムを読み込めませんでした',
    ko: '앨범을 불러올 수 없습니다',
  },
  mediaLoading: {
    en: 'Loading',
    zh: '正在加载',
    ja: '読み込み中',
    ko: '불러오는 중',
  },
  mediaMoreActions: {
    en: 'More actions',
    zh: '更多操作',
    ja: 'その他の操作',
    ko: '추가 작업',
  },
  mediaGrantFolder: {
    en: 'Choose a media folder',
    zh: '选择媒体文件夹',
    ja: 'メディアフォルダを選択',
    ko: '미디어 폴더 선택',
  },
  mediaRemoveItem: {
    en: 'Remove from selection',
    zh: '从所选中移除',
    ja: '選択から削除',
    ko: '선택에서 제거',
  },
};
