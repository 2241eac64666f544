import type { Translations } from './translations.ts';

/** What a failed run's error tells of its cause. */
export type FailureCause =
  | 'encrypted'
  | 'damaged'
  | 'unreadableFormat'
  | 'storageFull'
  | 'outOfMemory'
  | 'pageTooSlow'
  | 'unsupportedArchive'
  | 'codeMissing';

/** Texts of a run the user controls: stopping it and how it ended. */
export interface RunMessages {
  /** The start button while a run is under way. */
  cancelRun: string;
  runCancelledTitle: string;
  runCancelledLine: string;
  /** The failure card's line under its headline, naming the cause. */
  failureCauseLine: (cause: FailureCause) => string;
  /** The button that shows a failure's technical text. */
  failureDetails: string;
  /** The drop zone of a screen while files are dragged over it. */
  dropFilesHere: string;
  /** Files handed to a tool screen that it cannot open. */
  fileNotTakenHere: string;
  /** Files handed to the app that no tool can open. */
  noToolTakesFile: string;
  /** The chooser of the tools that take files handed in. */
  openWithTitle: string;
  /** Offered once a run lasts long: a tap asks to allow notifications. */
  notifyWhenDone: string;
  /** The notifications at a run's end while the app is in the background. */
  runFinishedNotice: string;
  runFailedNotice: string;
  /** The screen of a share that held text or a link but no file. */
  nothingToConvertTitle: string;
  nothingToConvertLine: string;
}

const englishCauses: Record<FailureCause, string> = {
  encrypted: 'The file is encrypted or protected by a password.',
  damaged: 'The file is damaged or incomplete.',
  unreadableFormat: 'This device cannot read the file’s format or codec.',
  storageFull: 'The device’s storage is full.',
  outOfMemory: 'The device ran out of memory.',
  pageTooSlow: 'A page took too long to process.',
  unsupportedArchive: 'This archive format is not supported.',
  codeMissing: 'This tool has not been downloaded yet. Connect to the internet once and try again.',
};

const chineseCauses: Record<FailureCause, string> = {
  encrypted: '文件已加密或受密码保护。',
  damaged: '文件已损坏或不完整。',
  unreadableFormat: '此设备无法读取该文件的格式或编码。',
  storageFull: '设备存储空间已满。',
  outOfMemory: '设备内存不足。',
  pageTooSlow: '某一页处理时间过长。',
  unsupportedArchive: '不支持此压缩包格式。',
  codeMissing: '此工具尚未下载。请联网一次后重试。',
};

const japaneseCauses: Record<FailureCause, string> = {
  encrypted: 'ファイルが暗号化されているか、パスワードで保護されています。',
  damaged: 'ファイルが破損しているか、途中で切れています。',
  unreadableFormat: 'このデバイスではファイルの形式またはコーデックを読み込めません。',
  storageFull: 'デバイスのストレージがいっぱいです。',
  outOfMemory: 'デバイスのメモリが不足しました。',
  pageTooSlow: '処理に時間がかかりすぎるページがありました。',
  unsupportedArchive: 'このアーカイブ形式には対応していません。',
  codeMissing:
    'このツールはまだダウンロードされていません。一度インターネットに接続してから、もう一度お試しください。',
};

const koreanCauses: Record<FailureCause, string> = {
  encrypted: '파일이 암호화되어 있거나 비밀번호로 보호되어 있습니다.',
  damaged: '파일이 손상되었거나 불완전합니다.',
  unreadableFormat: '이 기기에서는 파일의 형식 또는 코덱을 읽을 수 없습니다.',
  storageFull: '기기의 저장 공간이 가득 찼습니다.',
  outOfMemory: '기기의 메모리가 부족합니다.',
  pageTooSlow: '처리 시간이 너무 오래 걸리는 페이지가 있습니다.',
  unsupportedArchive: '지원되지 않는 압축 파일 형식입니다.',
  codeMissing: '이 도구가 아직 다운로드되지 않았습니다. 인터넷에 한 번 연결한 뒤 다시 시도하세요.',
};

export const runMessages: Translations<RunMessages> = {
  cancelRun: { en: 'Cancel', zh: '取消', ja: 'キャンセル', ko: '취소' },
  runCancelledTitle: { en: 'Cancelled', zh: '已取消', ja: 'キャンセルしました', ko: '취소됨' },
  runCancelledLine: {
    en: 'The conversion was stopped and nothing it wrote was kept.',
    zh: '转换已停止，未保留任何已写入的内容。',
    ja: '変換を中止しました。書き込まれた内容は残していません。',
    ko: '변환을 중지했으며 기록된 내용은 남기지 않았습니다.',
  },
  failureCauseLine: {
    en: (cause) => englishCauses[cause],
    zh: (cause) => chineseCauses[cause],
    ja: (cause) => japaneseCauses[cause],
    ko: (cause) => koreanCauses[cause],
  },
  failureDetails: { en: 'Details', zh: '详细信息', ja: '詳細', ko: '자세히' },
  dropFilesHere: {
    en: 'Drop files here',
    zh: '将文件拖放到此处',
    ja: 'ここにファイルをドロップ',
    ko: '여기에 파일을 놓으세요',
  },
  fileNotTakenHere: {
    en: 'This tool cannot open this file',
    zh: '此工具无法打开该文件',
    ja: 'このツールではこのファイルを開けません',
    ko: '이 도구로는 이 파일을 열 수 없습니다',
  },
  noToolTakesFile: {
    en: 'No tool can open this file',
    zh: '没有工具可以打开该文件',
    ja: 'このファイルを開けるツールがありません',
    ko: '이 파일을 열 수 있는 도구가 없습니다',
  },
  openWithTitle: { en: 'Open with', zh: '打开方式', ja: 'アプリで開く', ko: '다음으로 열기' },
  notifyWhenDone: {
    en: 'Notify me when done',
    zh: '完成时通知我',
    ja: '完了したら通知する',
    ko: '완료되면 알림 받기',
  },
  runFinishedNotice: {
    en: 'Conversion finished',
    zh: '转换已完成',
    ja: '変換が完了しました',
    ko: '변환이 완료되었습니다',
  },
  runFailedNotice: {
    en: 'Conversion failed',
    zh: '转换失败',
    ja: '変換に失敗しました',
    ko: '변환에 실패했습니다',
  },
  nothingToConvertTitle: {
    en: 'Nothing to convert',
    zh: '没有可转换的内容',
    ja: '変換するものがありません',
    ko: '변환할 항목이 없습니다',
  },
  nothingToConvertLine: {
    en: 'Only text or a link was shared. Share a photo, video, audio file, archive or document to convert it here.',
    zh: '只分享了文字或链接。请分享照片、视频、音频、压缩包或文档，即可在此转换。',
    ja: '共有されたのはテキストまたはリンクだけです。写真、動画、音声、アーカイブ、文書を共有すると、ここで変換できます。',
    ko: '텍스트나 링크만 공유되었습니다. 사진, 동영상, 오디오, 압축 파일 또는 문서를 공유하면 여기에서 변환할 수 있습니다.',
  },
};
