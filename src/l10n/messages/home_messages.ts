/*
 * Maps the home tabs, the category names and the catalogue cards to their wording in four
 * languages. Plain entries are read by name and then language, while categoryLabels and
 * featureTexts need one step more: the language gives a record, and a category or feature key
 * gives the text inside it. Both imports are types, so they vanish at run time and the table
 * depends on no other module. The key types tie the table to the catalogue: a missing or misspelt
 * key is a compile error rather than a blank card.
 */
import type { Category } from '../../models/category.ts';
import type { Translations } from './translations.ts';

/** The catalogue cards whose texts this table holds: category + "/" + the card's target. */
export type FeatureKey =
  | 'image/image_format'
  | 'image/image_compress'
  | 'video/video_format'
  | 'video/compress'
  | 'video/extract'
  | 'audio/audio_format'
  | 'audio/audio_compress'
  | 'compress/compress'
  | 'compress/decompress'
  | 'document/word_to_pdf'
  | 'document/pdf_to_word';

/**
 * A card's two lines of text, kept as one object so that a translation cannot supply a title and
 * forget its description. Both fields are readonly because the same object is handed to everyone
 * who reads the table.
 */
export interface FeatureText {
  readonly title: string;
  readonly description: string;
}

/** Texts of the home shell, the catalogue and the sign-in page's guest action. */
export interface HomeMessages {
  /**
   * The three tab texts are single words or short phrases in every language, so a new translation
   * should stay about as short.
   */
  homeTabHome: string;
  homeTabHistory: string;
  homeTabMe: string;
  /**
   * Record over Category makes the list of labels complete: once a category is added to that type,
   * this table stops compiling until all four languages name it. The label need not match the key,
   * as the compress category reads "Archive" in English.
   */
  categoryLabels: Readonly<Record<Category, string>>;
  /**
   * The category prefix in the key is needed because a target alone is ambiguous: "compress"
   * occurs under both video and compress, so 'video/compress' gives "Compress Videos" while
   * 'compress/compress' gives "Compress Files". A key joined at run time is a plain string to the
   * compiler and must be narrowed to FeatureKey first; a key outside the union would find
   * undefined, and reading its title would throw.
   */
  featureTexts: Readonly<Record<FeatureKey, FeatureText>>;
  /**
   * A fixed text without a parameter, the same for whichever card shows it.
   */
  localBadge: string;
  /**
   * Belongs to the sign-in page rather than the home shell, though it lives in the same table.
   */
  guestMode: string;
}

/**
 * The type annotation checks the nested records too, so a new card means one new FeatureKey member
 * and then a title and description under en, zh, ja and ko. For example,
 * homeMessages.featureTexts.ja['video/extract'].title gives the Japanese heading of the audio
 * extraction card. The format names inside the descriptions are plain text: nothing links them to
 * the formats the converter accepts, so a change there has to be repeated here by hand.
 */
export const homeMessages: Translations<HomeMessages> = {
  homeTabHome: { en: 'Home', zh: '首页', ja: 'ホーム', ko: '홈' },
  homeTabHistory: { en: 'History', zh: '历史', ja: '履歴', ko: '기록' },
  homeTabMe: { en: 'Me', zh: '我的', ja: 'マイページ', ko: '내 정보' },
  categoryLabels: {
    en: { image: 'Image', video: 'Video', audio: 'Audio', compress: 'Archive', document: 'Docs' },
    zh: {
      image: '图片转换',
      video: '视频转换',
      audio: '音频转换',
      compress: '压缩解压',
      document: '文档转换',
    },
    ja: { image: '画像', video: '動画', audio: '音声', compress: '圧縮', document: '文書' },
    ko: { image: '이미지', video: '동영상', audio: '오디오', compress: '압축', document: '문서' },
  },
  featureTexts: {
    en: {
      'image/image_format': {
        title: 'Image Format Conversion',
        description: 'Convert between JPG/PNG/WebP and more',
      },
      'image/image_compress': {
        title: 'Compress Images',
        description: 'Custom quality compression',
      },
      'video/video_format': {
        title: 'Video Format Conversion',
        description: 'Convert between MP4/AVI/MKV and more',
      },
      'video/compress': { title: 'Compress Videos', description: 'Custom quality compression' },
      'video/extract': { title: 'Extract Audio', description: 'Extract audio from videos' },
      'audio/audio_format': {
        title: 'Audio Format Conversion',
        description: 'Convert between MP3/WAV/AAC/FLAC and more',
      },
      'audio/audio_compress': {
        title: 'Compress Audio',
        description: 'Custom audio quality compression',
      },
      'compress/compress': {
        title: 'Compress Files',
        description: 'Supports ZIP/TAR/GZ compression',
      },
      'compress/decompress': {
        title: 'Decompress Files',
        description: 'Supports ZIP/TAR/GZ decompression',
      },
      'document/word_to_pdf': {
        title: 'Word to PDF',
        description: 'Convert Word documents to PDF',
      },
      'document/pdf_to_word': {
        title: 'PDF to Word',
        description: 'Convert PDF documents to Word',
      },
    },
    zh: {
      'image/image_format': { title: '图片格式转换', description: 'JPG/PNG/WebP等格式互转' },
      'image/image_compress': { title: '压缩图片', description: '自定义画质压缩' },
      'video/video_format': { title: '视频格式转换', description: 'MP4/AVI/MKV等格式互转' },
      'video/compress': { title: '压缩视频', description: '自定义画质压缩' },
      'video/extract': { title: '音视频分离', description: '提取视频中的音频' },
      'audio/audio_format': { title: '音频格式转换', description: 'MP3/WAV/AAC/FLAC等格式互转' },
      'audio/audio_compress': { title: '音频压缩', description: '自定义音频质量压缩' },
      'compress/compress': { title: '压缩文件', description: '支持ZIP/TAR/GZ格式压缩' },
      'compress/decompress': { title: '解压文件', description: '支持ZIP/TAR/GZ格式解压' },
      'document/word_to_pdf': { title: 'Word转PDF', description: '将Word文档转换为PDF格式' },
      'document/pdf_to_word': { title: 'PDF转Word', description: '将PDF文档转换为Word格式' },
    },
    ja: {
      'image/image_format': {
        title: '画像フォーマット変換',
        description: 'JPG/PNG/WebPなどの形式を相互変換',
      },
      'image/image_compress': { title: '画像を圧縮', description: '画質をカスタム圧縮' },
      'video/video_format': {
        title: '動画フォーマット変換',
        description: 'MP4/AVI/MKVなどの形式を相互変換',
      },
      'video/compress': { title: '動画を圧縮', description: '画質をカスタム圧縮' },
      'video/extract': { title: '音声を抽出', description: '動画から音声を抽出' },
      'audio/audio_format': {
        title: '音声フォーマット変換',
        description: 'MP3/WAV/AAC/FLACなどの形式を相互変換',
      },
      'audio/audio_compress': { title: '音声を圧縮', description: '音質をカスタム圧縮' },
      'compress/compress': { title: 'ファイルを圧縮', description: 'ZIP/TAR/GZ形式の圧縮に対応' },
      'compress/decompress': { title: 'ファイルを解凍', description: 'ZIP/TAR/GZ形式の解凍に対応' },
      'document/word_to_pdf': { title: 'WordからPDFへ', description: 'Word文書をPDF形式に変換' },
      'document/pdf_to_word': { title: 'PDFからWordへ', description: 'PDF文書をWord形式に変換' },
    },
    ko: {
      'image/image_format': {
        title: '이미지 포맷 변환',
        description: 'JPG/PNG/WebP 등 형식 상호 변환',
      },
      'image/image_compress': { title: '이미지 압축', description: '화질 사용자 지정 압축' },
      'video/video_format': {
        title: '동영상 포맷 변환',
        description: 'MP4/AVI/MKV 등 형식 상호 변환',
      },
      'video/compress': { title: '동영상 압축', description: '화질 사용자 지정 압축' },
      'video/extract': { title: '오디오 추출', description: '동영상에서 오디오 추출' },
      'audio/audio_format': {
        title: '오디오 포맷 변환',
        description: 'MP3/WAV/AAC/FLAC 등 형식 상호 변환',
      },
      'audio/audio_compress': {
        title: '오디오 압축',
        description: '오디오 품질 사용자 지정 압축',
      },
      'compress/compress': { title: '파일 압축', description: 'ZIP/TAR/GZ 형식 압축 지원' },
      'compress/decompress': {
        title: '파일 압축 해제',
        description: 'ZIP/TAR/GZ 형식 압축 해제 지원',
      },
      'document/word_to_pdf': {
        title: 'Word → PDF',
        description: 'Word 문서를 PDF 형식으로 변환',
      },
      'document/pdf_to_word': {
        title: 'PDF → Word',
        description: 'PDF 문서를 Word 형식으로 변환',
      },
    },
  },
  localBadge: { en: 'Local', zh: '本地', ja: 'ローカル', ko: '로컬' },
  guestMode: { en: 'Guest Mode', zh: '游客模式', ja: 'ゲストモード', ko: '게스트 모드' },
};
