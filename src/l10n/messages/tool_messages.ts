/*
 * Supplies the labels, hints, progress words and result texts of the image, audio, video and
 * archive screens in four languages. The interface lists the messages and the table gives each one
 * a value per language, from which a single language's column can be picked. Texts follow the
 * course of a run: a title and hint, the choice of file and settings, the start button, the
 * progress word, then success or failure. Conversion, compression, extraction and decompression
 * each have their own start, progress and success text, so a screen has to take all three from the
 * same group.
 */
import type { Translations } from './translations.ts';

/** Texts of the media and archive tool screens. */
export interface ToolMessages {
  imageFormatConvertTitle: string;
  imageCompressTitle: string;
  audioFormatConvertTitle: string;
  audioCompressTitle: string;
  videoFormatConvertTitle: string;
  videoCompressTitle: string;
  /**
   * Chinese names this screen by separating (分离) and uses the same verb for its start, progress
   * and success texts. Only the hint says 提取, so a change of verb touches four messages.
   */
  videoExtractTitle: string;
  compressFileTitle: string;
  decompressFileTitle: string;
  selectFile: string;
  selectVideoFile: string;
  /**
   * The formats are typed into the text of each language, not derived from a list. Adding or
   * dropping one means editing all four by hand, and the same goes for the audio, video and
   * archive hints.
   */
  imageFormatHint: string;
  /**
   * The Chinese, Japanese and Korean texts speak of picture quality, which is why sound has a hint
   * of its own.
   */
  qualityCompressionHint: string;
  /**
   * Inputs stand before the arrow and outputs after it. The sides differ: ogg is named as an input
   * but not as an output.
   */
  audioFormatHint: string;
  audioCompressHint: string;
  /**
   * Both sides of the arrow name the same seven formats, only in a different order.
   */
  videoFormatHint: string;
  videoExtractHint: string;
  compressFileHint: string;
  /**
   * Names the same three formats as the text for an unsupported archive, so the two have to change
   * together.
   */
  decompressFileHint: string;
  /**
   * Japanese has the same text for the target and the output format; the other languages tell them
   * apart, so the two keys are not interchangeable.
   */
  selectTargetFormat: string;
  selectOutputFormat: string;
  /**
   * Only English is neutral here. The other three languages say picture quality, so an audio
   * screen needs the separate audio text.
   */
  qualitySettings: string;
  audioQuality: string;
  /**
   * The chip that marks a resolution as equal to the original repeats this word in brackets in its
   * own table. Changing it here alone would leave the two out of step.
   */
  qualityOriginal: string;
  keepLocation: string;
  /**
   * Makes a promise about the output: date, camera and lens survive in any case, the place only
   * with the switch on. The text has to be revised if the handling of that data changes.
   */
  keepLocationHint: string;
  /**
   * First of four grades in falling order, from very high to low. They are bare words without a
   * number, so the same word can go with different bitrates.
   */
  bitrateVeryHigh: string;
  bitrateHigh: string;
  bitrateStandard: string;
  bitrateLow: string;
  /** A bitrate chip: the entry, then its tag in brackets. */
  bitrateChip: (entry: string, tag: string) => string;
  startConversion: string;
  startCompression: string;
  startExtraction: string;
  startDecompression: string;
  /**
   * The English progress words end in a space after the dots and the other languages' do not,
   * which matters when something is appended or the text is compared.
   */
  converting: string;
  compressing: string;
  extracting: string;
  decompressing: string;
  conversionSuccessful: string;
  compressionSuccessful: string;
  extractionSuccessful: string;
  decompressionSuccessful: string;
  /**
   * A complete sentence that points to the buttons below it, so it only fits where preview and
   * save are offered underneath. It has no place for a path.
   */
  savedToTemporaryDirectory: string;
  /**
   * Ends in a colon and a space in all four languages, so the path can be appended as it is.
   */
  extractedToTemporaryDirectory: string;
  conversionFailedTitle: string;
  /**
   * Names no cause, so it suits any failure; the lines that do name one are chosen by cause in the
   * run messages.
   */
  conversionFailedLine: string;
  previewFile: string;
  saveFile: string;
  /**
   * Built like the extraction text, with a closing colon and space, so that the error's own text
   * can follow directly.
   */
  failedToSelectFile: string;
  /**
   * Tells the user which formats to pick instead. The failure cause of the same name in the run
   * messages has a shorter text without that list.
   */
  unsupportedArchive: string;
  /** Accessible name of the file card's close button. */
  clearSelectedFile: string;
}

/**
 * The type demands all four languages for each message, so a new key has to be added to the
 * interface and here with its four texts before the code compiles.
 */
export const toolMessages: Translations<ToolMessages> = {
  imageFormatConvertTitle: {
    en: 'Image Format Conversion',
    zh: '图片格式转换',
    ja: '画像フォーマット変換',
    ko: '이미지 포맷 변환',
  },
  imageCompressTitle: { en: 'Compress Images', zh: '压缩图片', ja: '画像圧縮', ko: '이미지 압축' },
  audioFormatConvertTitle: {
    en: 'Audio Format Conversion',
    zh: '音频格式转换',
    ja: '音声フォーマット変換',
    ko: '오디오 포맷 변환',
  },
  audioCompressTitle: { en: 'Compress Audio', zh: '音频压缩', ja: '音声圧縮', ko: '오디오 압축' },
  videoFormatConvertTitle: {
    en: 'Video Format Conversion',
    zh: '视频格式转换',
    ja: '動画フォーマット変換',
    ko: '동영상 포맷 변환',
  },
  videoCompressTitle: { en: 'Compress Videos', zh: '压缩视频', ja: '動画圧縮', ko: '동영상 압축' },
  videoExtractTitle: {
    en: 'Extract Audio from Video',
    zh: '音视频分离',
    ja: '動画から音声を抽出',
    ko: '동영상 오디오 추출',
  },
  compressFileTitle: { en: 'Compress Files', zh: '压缩文件', ja: 'ファイル圧縮', ko: '파일 압축' },
  decompressFileTitle: {
    en: 'Decompress Files',
    zh: '解压文件',
    ja: 'ファイル解凍',
    ko: '파일 압축 해제',
  },
  selectFile: { en: 'Select File', zh: '选择文件', ja: 'ファイルを選択', ko: '파일 선택' },
  selectVideoFile: {
    en: 'Select a video file',
    zh: '选择视频文件',
    ja: '動画ファイルを選択',
    ko: '동영상 파일 선택',
  },
  imageFormatHint: {
    en: 'Supported: jpg / png / webp / gif / bmp / tiff',
    zh: '支持: jpg / png / webp / gif / bmp / tiff',
    ja: '対応: jpg / png / webp / gif / bmp / tiff',
    ko: '지원: jpg / png / webp / gif / bmp / tiff',
  },
  qualityCompressionHint: {
    en: 'Custom quality compression supported',
    zh: '支持自定义画质压缩',
    ja: '画質のカスタム圧縮に対応',
    ko: '화질 사용자 지정 압축 지원',
  },
  audioFormatHint: {
    en: 'Supported: mp3 / wav / aac / flac / ogg / m4a → aac / mp3 / wav / flac / m4a',
    zh: '支持: mp3 / wav / aac / flac / ogg / m4a → aac / mp3 / wav / flac / m4a',
    ja: '対応: mp3 / wav / aac / flac / ogg / m4a → aac / mp3 / wav / flac / m4a',
    ko: '지원: mp3 / wav / aac / flac / ogg / m4a → aac / mp3 / wav / flac / m4a',
  },
  audioCompressHint: {
    en: 'Custom audio quality compression supported',
    zh: '支持自定义音频质量压缩',
    ja: '音質のカスタム圧縮に対応',
    ko: '오디오 품질 사용자 지정 압축 지원',
  },
  videoFormatHint: {
    en: 'Supported: mp4/mkv/avi/mov/wmv/flv/webm → mp4/mkv/avi/mov/webm/flv/wmv',
    zh: '支持: mp4/mkv/avi/mov/wmv/flv/webm → mp4/mkv/avi/mov/webm/flv/wmv',
    ja: '対応: mp4/mkv/avi/mov/wmv/flv/webm → mp4/mkv/avi/mov/webm/flv/wmv',
    ko: '지원: mp4/mkv/avi/mov/wmv/flv/webm → mp4/mkv/avi/mov/webm/flv/wmv',
  },
  videoExtractHint: {
    en: 'Extract audio from videos',
    zh: '支持从视频中提取音频',
    ja: '動画から音声を抽出できます',
    ko: '동영상에서 오디오를 추출할 수 있습니다',
  },
  compressFileHint: {
    en: 'Select any file to compress',
    zh: '支持选择任意文件进行压缩',
    ja: '任意のファイルを選んで圧縮できます',
    ko: '모든 파일을 선택해 압축할 수 있습니다',
  },
  decompressFileHint: {
    en: 'Supported: zip / tar / gz',
    zh: '支持: zip / tar / gz',
    ja: '対応: zip / tar / gz',
    ko: '지원: zip / tar / gz',
  },
  selectTargetFormat: {
    en: 'Select Target Format',
    zh: '选择目标格式',
    ja: '出力形式を選択',
    ko: '대상 형식 선택',
  },
  selectOutputFormat: {
    en: 'Select Output Format',
    zh: '选择输出格式',
    ja: '出力形式を選択',
    ko: '출력 형식 선택',
  },
  qualitySettings: { en: 'Quality Settings', zh: '画质设置', ja: '画質設定', ko: '화질 설정' },
  audioQuality: { en: 'Audio Quality', zh: '音频质量', ja: '音質', ko: '오디오 품질' },
  qualityOriginal: { en: 'Original', zh: '原画', ja: '元の画質', ko: '원본' },
  keepLocation: {
    en: 'Keep location',
    zh: '保留位置信息',
    ja: '位置情報を残す',
    ko: '위치 정보 유지',
  },
  keepLocationHint: {
    en: 'Date, camera and lens are always kept; where the photo or video was taken only when this is on',
    zh: '始终保留拍摄时间、相机和镜头信息；仅在开启时保留拍摄地点',
    ja: '撮影日時・カメラ・レンズは常に残ります。撮影場所はオンのときだけ残ります',
    ko: '촬영 날짜, 카메라, 렌즈 정보는 항상 유지되며, 촬영 위치는 켠 경우에만 유지됩니다',
  },
  bitrateVeryHigh: { en: 'Very High', zh: '极高', ja: '最高', ko: '매우 높음' },
  bitrateHigh: { en: 'High', zh: '高', ja: '高', ko: '높음' },
  bitrateStandard: { en: 'Standard', zh: '标准', ja: '標準', ko: '표준' },
  bitrateLow: { en: 'Low', zh: '低', ja: '低', ko: '낮음' },
  bitrateChip: {
    // The brackets belong to the text, so the tag is passed without them: "192k" and "High" give
    // "192k (High)".
    en: (entry, tag) => `${entry} (${tag})`,
    // Chinese and Japanese use full-width brackets, which bring their own spacing, so no space is
    // put before them.
    zh: (entry, tag) => `${entry}（${tag}）`,
    ja: (entry, tag) => `${entry}（${tag}）`,
    ko: (entry, tag) => `${entry} (${tag})`,
  },
  startConversion: { en: 'Start Conversion', zh: '开始转换', ja: '変換開始', ko: '변환 시작' },
  startCompression: { en: 'Start Compression', zh: '开始压缩', ja: '圧縮開始', ko: '압축 시작' },
  startExtraction: { en: 'Start Extraction', zh: '开始分离', ja: '抽出開始', ko: '추출 시작' },
  startDecompression: {
    en: 'Start Decompression',
    zh: '开始解压',
    ja: '解凍開始',
    ko: '압축 해제 시작',
  },
  converting: { en: 'Converting... ', zh: '转换中...', ja: '変換中...', ko: '변환 중...' },
  compressing: { en: 'Compressing... ', zh: '压缩中...', ja: '圧縮中...', ko: '압축 중...' },
  extracting: { en: 'Extracting... ', zh: '分离中...', ja: '抽出中...', ko: '추출 중...' },
  decompressing: {
    en: 'Decompressing... ',
    zh: '解压中...',
    ja: '解凍中...',
    ko: '압축 해제 중...',
  },
  conversionSuccessful: {
    en: 'Conversion Successful',
    zh: '转换成功',
    ja: '変換に成功しました',
    ko: '변환 성공',
  },
  compressionSuccessful: {
    en: 'Compression Successful',
    zh: '压缩成功',
    ja: '圧縮に成功しました',
    ko: '압축 성공',
  },
  extractionSuccessful: {
    en: 'Extraction Successful',
    zh: '分离成功',
    ja: '抽出に成功しました',
    ko: '추출 성공',
  },
  decompressionSuccessful: {
    en: 'Decompression Successful',
    zh: '解压成功',
    ja: '解凍に成功しました',
    ko: '압축 해제 성공',
  },
  savedToTemporaryDirectory: {
    en: 'File saved to a temporary directory. Use the buttons below to preview or save it',
    zh: '文件已保存到临时目录，点击下方按钮预览或保存',
    ja: 'ファイルは一時ディレクトリに保存されました。下のボタンでプレビューまたは保存してください',
    ko: '파일이 임시 폴더에 저장되었습니다. 아래 버튼으로 미리보기 또는 저장하세요',
  },
  extractedToTemporaryDirectory: {
    en: 'File extracted to temporary directory: ',
    zh: '文件已解压到临时目录: ',
    ja: 'ファイルは一時ディレクトリに解凍されました: ',
    ko: '파일이 임시 폴더에 압축 해제되었습니다: ',
  },
  conversionFailedTitle: {
    en: 'Conversion Failed',
    zh: '转换失败',
    ja: '変換失敗',
    ko: '변환 실패',
  },
  conversionFailedLine: {
    en: 'An error occurred during conversion. Please try again',
    zh: '转换过程中出现错误，请重试',
    ja: '変換中にエラーが発生しました。もう一度お試しください',
    ko: '변환 중 오류가 발생했습니다. 다시 시도해주세요',
  },
  previewFile: {
    en: 'Preview File',
    zh: '预览文件',
    ja: 'ファイルをプレビュー',
    ko: '파일 미리보기',
  },
  saveFile: { en: 'Save File', zh: '保存文件', ja: 'ファイルを保存', ko: '파일 저장' },
  failedToSelectFile: {
    en: 'Failed to select file: ',
    zh: '选择文件失败: ',
    ja: 'ファイルの選択に失敗しました: ',
    ko: '파일 선택 실패: ',
  },
  unsupportedArchive: {
    en: 'Unsupported file format. Please select a ZIP/TAR/GZ file',
    zh: '不支持的文件格式，请选择 ZIP/TAR/GZ 文件',
    ja: 'サポートされていない形式です。ZIP/TAR/GZファイルを選択してください',
    ko: '지원되지 않는 형식입니다. ZIP/TAR/GZ 파일을 선택해주세요',
  },
  clearSelectedFile: {
    en: 'Clear selected file',
    zh: '清除所选文件',
    ja: '選択したファイルを解除',
    ko: '선택한 파일 지우기',
  },
};
