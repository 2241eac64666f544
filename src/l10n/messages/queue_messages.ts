import type { Translations } from './translations.ts';

/** Texts of a tool screen holding several files: the queue's cards, its total, its results. */
export interface QueueMessages {
  /** The total line's count: how many of the queue's files have ended. */
  queueCount: (ended: number, total: number) => string;
  /** The total line's estimate, in whole minutes or, under one, in seconds. */
  queueTimeLeft: (seconds: number) => string;
  queueWaiting: string;
  queueConverting: (percent: number) => string;
  queueDone: string;
  queueFailed: (reason: string) => string;
  /** The label of a file card's remove button. */
  queueRemove: (name: string) => string;
  /** The button that adds more files to the queue. */
  queueAddFiles: string;
  saveAll: string;
  shareAll: string;
  /** The browser takes none of the outputs for sharing. */
  shareRefused: string;
  shareFailed: (reason: string) => string;
  /** Shown once "Save all" wrote the outputs. */
  savedAll: (count: number, where: string) => string;
  /** The command line's last line after many inputs. */
  cliSummary: (done: number, failed: number) => string;
  /** The media grid's title while several items are chosen. */
  pickerSelectedCount: (count: number) => string;
  /** The media grid's button that starts choosing several items. */
  pickerSelectSeveral: string;
  pickerDone: string;
}

export const queueMessages: Translations<QueueMessages> = {
  queueCount: {
    en: (ended, total) => `${ended} of ${total}`,
    zh: (ended, total) => `${ended} / ${total}`,
    ja: (ended, total) => `${ended} / ${total}`,
    ko: (ended, total) => `${ended} / ${total}`,
  },
  queueTimeLeft: {
    en: (seconds) =>
      seconds < 60 ? `about ${seconds} s left` : `about ${Math.round(seconds / 60)} min left`,
    zh: (seconds) =>
      seconds < 60 ? `大约还需 ${seconds} 秒` : `大约还需 ${Math.round(seconds / 60)} 分钟`,
    ja: (seconds) =>
      seconds < 60 ? `残り約 ${seconds} 秒` : `残り約 ${Math.round(seconds / 60)} 分`,
    ko: (seconds) =>
      seconds < 60 ? `약 ${seconds}초 남음` : `약 ${Math.round(seconds / 60)}분 남음`,
  },
  queueWaiting: { en: 'Waiting', zh: '等待中', ja: '待機中', ko: '대기 중' },
  queueConverting: {
    en: (percent) => `Converting ${percent}%`,
    zh: (percent) => `转换中 ${percent}%`,
    ja: (percent) => `変換中 ${percent}%`,
    ko: (percent) => `변환 중 ${percent}%`,
  },
  queueDone: { en: 'Done', zh: '已完成', ja: '完了', ko: '완료' },
  queueFailed: {
    en: (reason) => `Failed: ${reason}`,
    zh: (reason) => `失败：${reason}`,
    ja: (reason) => `失敗: ${reason}`,
    ko: (reason) => `실패: ${reason}`,
  },
  queueRemove: {
    en: (name) => `Remove ${name}`,
    zh: (name) => `移除 ${name}`,
    ja: (name) => `${name} を外す`,
    ko: (name) => `${name} 제거`,
  },
  queueAddFiles: { en: 'Add Files', zh: '添加文件', ja: 'ファイルを追加', ko: '파일 추가' },
  saveAll: { en: 'Save All', zh: '全部保存', ja: 'すべて保存', ko: '모두 저장' },
  shareAll: { en: 'Share All', zh: '全部分享', ja: 'すべて共有', ko: '모두 공유' },
  shareRefused: {
    en: 'These files cannot be shared from this browser',
    zh: '此浏览器无法分享这些文件',
    ja: 'このブラウザーではこれらのファイルを共有できません',
    ko: '이 브라우저에서는 이 파일들을 공유할 수 없습니다',
  },
  shareFailed: {
    en: (reason) => `Sharing failed: ${reason}`,
    zh: (reason) => `分享失败：${reason}`,
    ja: (reason) => `共有に失敗しました: ${reason}`,
    ko: (reason) => `공유 실패: ${reason}`,
  },
  savedAll: {
    en: (count, where) => `${count} ${count === 1 ? 'file' : 'files'} saved to ${where}`,
    zh: (count, where) => `已将 ${count} 个文件保存到 ${where}`,
    ja: (count, where) => `${count} 件のファイルを ${where} に保存しました`,
    ko: (count, where) => `파일 ${count}개를 ${where}에 저장했습니다`,
  },
  cliSummary: {
    en: (done, failed) => `${done} done, ${failed} failed`,
    zh: (done, failed) => `${done} 个完成，${failed} 个失败`,
    ja: (done, failed) => `${done} 件完了、${failed} 件失敗`,
    ko: (done, failed) => `${done}개 완료, ${failed}개 실패`,
  },
  pickerSelectedCount: {
    en: (count) => `${count} selected`,
    zh: (count) => `已选择 ${count} 项`,
    ja: (count) => `${count} 件を選択中`,
    ko: (count) => `${count}개 선택됨`,
  },
  pickerSelectSeveral: { en: 'Select', zh: '多选', ja: '複数選択', ko: '여러 개 선택' },
  pickerDone: { en: 'Done', zh: '完成', ja: '完了', ko: '완료' },
};
