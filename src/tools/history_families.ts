/*
 * Defines the families that tools are grouped under, each with a key, a Chinese alias, translated
 * names and an icon. Tool descriptions refer to these objects through their family field, so
 * several tools can share one.
 */
import type { LanguageCode } from '../l10n/messages/translations.ts';

/** Material icon names of the tool families. */
export type ToolFamilyIcon =
  'image' | 'videocam' | 'audiotrack' | 'music_note' | 'folder_zip' | 'transform';

/**
 * Keys and aliases both identify a family, so each must stay unique across the families.
 */
export interface HistoryFamily {
  /** The key the tool pages write. */
  readonly key: string;
  /** The Chinese display name, accepted as a key of the same meaning. */
  readonly alias: string;
  /**
   * The Record type requires a name for each LanguageCode, so adding a language fails to compile
   * until every family has one.
   */
  readonly names: Readonly<Record<LanguageCode, string>>;
  readonly icon: ToolFamilyIcon;
}

export const imageFamily: HistoryFamily = {
  key: 'image',
  alias: '图片转换',
  names: { en: 'Image Conversion', zh: '图片转换', ja: '画像変換', ko: '이미지 변환' },
  icon: 'image',
};

export const videoFamily: HistoryFamily = {
  key: 'video',
  alias: '视频转换',
  names: { en: 'Video Conversion', zh: '视频转换', ja: '動画変換', ko: '동영상 변환' },
  icon: 'videocam',
};

/**
 * Kept apart from videoFamily, although the extraction tool sits in the video category.
 */
export const audioExtractionFamily: HistoryFamily = {
  key: 'video_extract',
  alias: '音视频分离',
  names: { en: 'Audio Extraction', zh: '音视频分离', ja: '音声抽出', ko: '오디오 추출' },
  icon: 'audiotrack',
};

export const audioFamily: HistoryFamily = {
  key: 'audio',
  alias: '音频转换',
  names: { en: 'Audio Conversion', zh: '音频转换', ja: '音声変換', ko: '오디오 변환' },
  icon: 'music_note',
};

/**
 * Shared by compression and decompression.
 */
export const archiveFamily: HistoryFamily = {
  key: 'compress',
  alias: '压缩解压',
  names: { en: 'Archive', zh: '压缩解压', ja: '圧縮・解凍', ko: '압축/해제' },
  icon: 'folder_zip',
};

export const documentFamily: HistoryFamily = {
  key: 'document',
  alias: '文档转换',
  names: { en: 'Document Conversion', zh: '文档转换', ja: '文書変換', ko: '문서 변환' },
  icon: 'transform',
};
