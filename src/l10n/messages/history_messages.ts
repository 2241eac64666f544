import type { Translations } from './translations.ts';

/** Texts of the history store and the History tab. */
export interface HistoryMessages {
  historyTitle: string;
  historyEmpty: string;
  historySuccess: string;
  historyFailed: string;
  historySourceFile: string;
  historyOutputFile: string;
  historyNotSaved: string;
  historyFileSize: string;
  historyTempFileBadge: string;
  historyConfirmTitle: string;
  historyDeleteRecordQuestion: string;
  historyClearAllQuestion: string;
  historyCancel: string;
  historyOk: string;
  historyCleared: string;
  /** Accessible name of the title bar's sweep-delete action. */
  historyClearAllAction: string;
  /** Accessible name of a card's delete button. */
  historyDeleteRecordAction: string;
  /** Accessible name of the spinner shown while the list is read. */
  historyLoading: string;
  /** Prefix of the error raised when the stored list cannot be read. */
  historyReadFailedPrefix: string;
  /** The error view's button that clears an unreadable history. */
  historyClearUnreadable: string;
  /** In place of a card's actions once its output was cleared from storage. */
  historyOutputGone: string;
  /** An unpacked folder's size line: how many files it holds and their total size. */
  historyFolderContents: (count: number, size: string) => string;
}

export const historyMessages: Translations<HistoryMessages> = {
  historyTitle: { en: 'Conversion History', zh: '转换历史', ja: '変換履歴', ko: '변환 기록' },
  historyEmpty: {
    en: 'No conversion records yet',
    zh: '暂无转换记录',
    ja: '変換履歴はまだありません',
    ko: '변환 기록이 없습니다',
  },
  historySuccess: { en: 'Success', zh: '成功', ja: '成功', ko: '성공' },
  historyFailed: { en: 'Failed', zh: '失败', ja: '失敗', ko: '실패' },
  historySourceFile: { en: 'Source File', zh: '源文件', ja: '元ファイル', ko: '원본 파일' },
  historyOutputFile: { en: 'Output File', zh: '输出文件', ja: '出力ファイル', ko: '출력 파일' },
  historyNotSaved: { en: 'Not saved', zh: '未保存', ja: '未保存', ko: '미저장' },
  historyFileSize: { en: 'File Size', zh: '文件大小', ja: 'ファイルサイズ', ko: '파일 크기' },
  historyTempFileBadge: {
    en: 'Temp file (not saved)',
    zh: '临时文件(未保存)',
    ja: '一時ファイル（未保存）',
    ko: '임시 파일(미저장)',
  },
  historyConfirmTitle: { en: 'Confirm', zh: '确认', ja: '確認', ko: '확인' },
  historyDeleteRecordQuestion: {
    en: 'Delete this record?',
    zh: '确定要删除这条记录吗？',
    ja: 'この記録を削除しますか？',
    ko: '이 기록을 삭제하시겠습니까?',
  },
  historyClearAllQuestion: {
    en: 'Clear all history records?',
    zh: '确定要清除所有历史记录吗？',
    ja: 'すべての履歴を削除しますか？',
    ko: '모든 변환 기록을 삭제하시겠습니까?',
  },
  historyCancel: { en: 'Cancel', zh: '取消', ja: 'キャンセル', ko: '취소' },
  historyOk: { en: 'OK', zh: '确定', ja: 'OK', ko: '확인' },
  historyCleared: {
    en: 'History cleared',
    zh: '已清除历史记录',
    ja: '履歴を削除しました',
    ko: '기록이 삭제되었습니다',
  },
  historyClearAllAction: {
    en: 'Clear all records',
    zh: '清除所有记录',
    ja: 'すべての記録を削除',
    ko: '모든 기록 삭제',
  },
  historyDeleteRecordAction: {
    en: 'Delete record',
    zh: '删除记录',
    ja: '記録を削除',
    ko: '기록 삭제',
  },
  historyLoading: { en: 'Loading', zh: '加载中', ja: '読み込み中', ko: '불러오는 중' },
  historyReadFailedPrefix: {
    en: 'The history could not be read: ',
    zh: '无法读取历史记录：',
    ja: '履歴を読み込めませんでした：',
    ko: '기록을 읽을 수 없습니다: ',
  },
  historyClearUnreadable: {
    en: 'Clear History',
    zh: '清除历史记录',
    ja: '履歴を削除',
    ko: '기록 삭제',
  },
  historyOutputGone: {
    en: 'File no longer on this device',
    zh: '文件已不在此设备上',
    ja: 'このファイルはもう端末にありません',
    ko: '이 기기에 더 이상 파일이 없습니다',
  },
  historyFolderContents: {
    en: (count, size) => `${count} ${count === 1 ? 'file' : 'files'}, ${size}`,
    zh: (count, size) => `${count} 个文件，共 ${size}`,
    ja: (count, size) => `${count} 個のファイル、合計 ${size}`,
    ko: (count, size) => `파일 ${count}개, 총 ${size}`,
  },
};
