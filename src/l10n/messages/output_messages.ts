/*
 * Words the outcome of saving, opening, previewing and sharing a converted file, along with the
 * labels of the document screens. Entries that report a path, an error or a count are functions
 * the caller completes, and the others are fixed strings. No entry performs the action it
 * describes, so the caller has to choose the text that matches what happened.
 */
import type { Translations } from './translations.ts';

/** Texts of saving and opening conversion outputs, and of the two document screens. */
export interface OutputMessages {
  /**
   * Shows the path exactly as passed, so the caller decides how much of it the user sees. Where
   * there is no path to show, fileSaved says the same without one.
   */
  fileSavedTo: (path: string) => string;
  saveFileFailed: (error: string) => string;
  /**
   * Takes a finished message, which may itself be a translated text; both should then be read in
   * the same language.
   */
  cannotOpenFile: (message: string) => string;
  previewFileFailed: (error: string) => string;
  fileSaved: string;
  /** The save dialog's name for the one type it offers. */
  saveDialogFileType: (extension: string) => string;
  /**
   * The four viewer texts are complete sentences without a parameter, each naming one reason why a
   * file was not opened or shared.
   */
  viewerNoApplication: string;
  viewerFileNotFound: string;
  /**
   * The only viewer text that tells the user how to recover: allow pop-ups, then try again.
   */
  viewerTabBlocked: string;
  viewerShareRefused: string;
  pdfToWordPageTitle: string;
  wordToPdfPageTitle: string;
  tapToSelectPdfFile: string;
  tapToSelectWordFile: string;
  supportsPdfFormat: string;
  /**
   * Names .docx alone, although the prompt above it speaks of a Word file in general.
   */
  supportsDocxFormat: string;
  reselect: string;
  /** One output's actions where several are listed: a history card, an unpacked file. */
  outputOpen: string;
  outputSave: string;
  outputShare: string;
  /** The heading of the list of what an archive held. */
  unpackedFilesHeading: string;
  /** Under a list cut short: how many further files "Save File" saves with the rest. */
  unpackedMoreFiles: (count: number) => string;
}

export const outputMessages: Translations<OutputMessages> = {
  fileSavedTo: {
    en: (path) => `File saved to: ${path}`,
    zh: (path) => `文件已保存到: ${path}`,
    ja: (path) => `ファイルを保存しました: ${path}`,
    ko: (path) => `파일이 저장되었습니다: ${path}`,
  },
  saveFileFailed: {
    en: (error) => `Failed to save file: ${error}`,
    zh: (error) => `保存文件失败: ${error}`,
    ja: (error) => `ファイルの保存に失敗しました: ${error}`,
    ko: (error) => `파일 저장 실패: ${error}`,
  },
  cannotOpenFile: {
    en: (message) => `Cannot open file: ${message}`,
    zh: (message) => `无法打开文件: ${message}`,
    ja: (message) => `ファイルを開けません: ${message}`,
    ko: (message) => `파일을 열 수 없습니다: ${message}`,
  },
  previewFileFailed: {
    en: (error) => `Failed to preview file: ${error}`,
    zh: (error) => `预览文件失败: ${error}`,
    ja: (error) => `ファイルのプレビューに失敗しました: ${error}`,
    ko: (error) => `파일 미리보기 실패: ${error}`,
  },
  fileSaved: {
    en: 'File saved',
    zh: '文件已保存',
    ja: '保存しました',
    ko: '저장되었습니다',
  },
  saveDialogFileType: {
    // Pass the extension without its dot: 'pdf' gives "PDF file", but '.pdf' would give ".PDF
    // file". toUpperCase ignores the device's locale, so 'zip' becomes "ZIP" on a Turkish system
    // too.
    en: (extension) => `${extension.toUpperCase()} file`,
    zh: (extension) => `${extension.toUpperCase()} 文件`,
    ja: (extension) => `${extension.toUpperCase()} ファイル`,
    ko: (extension) => `${extension.toUpperCase()} 파일`,
  },
  viewerNoApplication: {
    en: 'No app on this device can open this type of file',
    zh: '此设备上没有可以打开此类文件的应用',
    ja: 'この端末にはこの種類のファイルを開けるアプリがありません',
    ko: '이 기기에는 이 형식의 파일을 열 수 있는 앱이 없습니다',
  },
  viewerFileNotFound: {
    en: 'The file no longer exists',
    zh: '文件已不存在',
    ja: 'ファイルが見つかりません',
    ko: '파일이 더 이상 존재하지 않습니다',
  },
  viewerTabBlocked: {
    en: 'The browser blocked the new tab. Allow pop-ups for this site and try again',
    zh: '浏览器阻止了新标签页，请允许此网站弹出窗口后重试',
    ja: 'ブラウザが新しいタブをブロックしました。このサイトのポップアップを許可してもう一度お試しください',
    ko: '브라우저가 새 탭을 차단했습니다. 이 사이트의 팝업을 허용한 후 다시 시도해주세요',
  },
  viewerShareRefused: {
    en: 'The browser did not allow sharing this file',
    zh: '浏览器不允许分享此文件',
    ja: 'ブラウザがこのファイルの共有を許可しませんでした',
    ko: '브라우저가 이 파일의 공유를 허용하지 않았습니다',
  },
  pdfToWordPageTitle: {
    en: 'PDF to Word',
    zh: 'PDF转Word',
    ja: 'PDFからWordへ変換',
    ko: 'PDF → Word 변환',
  },
  wordToPdfPageTitle: {
    en: 'Word to PDF',
    zh: 'Word转PDF',
    ja: 'WordからPDFへ変換',
    ko: 'Word → PDF 변환',
  },
  tapToSelectPdfFile: {
    en: 'Tap to select a PDF file',
    zh: '点击选择PDF文件',
    ja: 'タップしてPDFファイルを選択',
    ko: '탭하여 PDF 파일 선택',
  },
  tapToSelectWordFile: {
    en: 'Tap to select a Word file',
    zh: '点击选择Word文件',
    ja: 'タップしてWordファイルを選択',
    ko: '탭하여 Word 파일 선택',
  },
  supportsPdfFormat: {
    en: 'Supports .pdf format',
    zh: '支持 .pdf 格式',
    ja: '.pdf 形式に対応',
    ko: '.pdf 형식 지원',
  },
  supportsDocxFormat: {
    en: 'Supports .docx format',
    zh: '支持 .docx 格式',
    ja: '.docx 形式に対応',
    ko: '.docx 형식 지원',
  },
  reselect: {
    en: 'Reselect',
    zh: '重新选择',
    ja: '再選択',
    ko: '다시 선택',
  },
  outputOpen: { en: 'Open', zh: '打开', ja: '開く', ko: '열기' },
  outputSave: { en: 'Save', zh: '保存', ja: '保存', ko: '저장' },
  outputShare: { en: 'Share', zh: '分享', ja: '共有', ko: '공유' },
  unpackedFilesHeading: {
    en: 'Unpacked files',
    zh: '解压出的文件',
    ja: '展開したファイル',
    ko: '압축 해제된 파일',
  },
  unpackedMoreFiles: {
    // English alone needs the singular: 1 gives "and 1 more file, saved with the rest" and 3 gives
    // "and 3 more files, saved with the rest". Zero would read "and 0 more files", so the line
    // makes sense only when something was left out of the list.
    en: (count) => `and ${count} more ${count === 1 ? 'file' : 'files'}, saved with the rest`,
    zh: (count) => `另有 ${count} 个文件，随其余文件一起保存`,
    ja: (count) => `ほか ${count} 個のファイル（まとめて保存されます）`,
    ko: (count) => `외 파일 ${count}개 (나머지와 함께 저장됨)`,
  },
};
