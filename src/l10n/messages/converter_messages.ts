/*
 * Supplies the wording for each kind of conversion failure in four languages. A caller picks the
 * failure, then the language, and calls the function found there with one string to get the
 * finished line. The functions keep no state and insert the string unchanged, so an empty one
 * leaves a text that ends in a colon and a space.
 */
import type { Translations } from './translations.ts';

/**
 * The value must already be text: an Error object or a number has to be turned into a string
 * before the call.
 */
type WithValue = (value: string) => string;

/** Error texts of the conversion engine; each is a prefix followed by the value it names. */
export interface ConverterMessages {
  unsupportedConversionType: WithValue;
  unsupportedDocumentFormat: WithValue;
  /**
   * The translations name this argument log, where the media entries below say error. A log of
   * several lines stays several lines, because nothing here shortens it.
   */
  conversionFailed: WithValue;
  imageConversionFailed: WithValue;
  videoConversionFailed: WithValue;
  audioConversionFailed: WithValue;
  audioExtractionFailed: WithValue;
  pictureDecodeFailed: WithValue;
}

export const converterMessages: Translations<ConverterMessages> = {
  unsupportedConversionType: {
    en: (type) => `Unsupported conversion type: ${type}`,
    zh: (type) => `不支持的转换类型: ${type}`,
    ja: (type) => `サポートされていない変換タイプです: ${type}`,
    ko: (type) => `지원되지 않는 변환 유형: ${type}`,
  },
  unsupportedDocumentFormat: {
    en: (format) => `Unsupported document format: ${format}`,
    zh: (format) => `不支持的文档格式: ${format}`,
    ja: (format) => `サポートされていない文書形式です: ${format}`,
    ko: (format) => `지원되지 않는 문서 형식: ${format}`,
  },
  conversionFailed: {
    en: (log) => `Conversion failed: ${log}`,
    zh: (log) => `转换失败: ${log}`,
    ja: (log) => `変換に失敗しました: ${log}`,
    ko: (log) => `변환 실패: ${log}`,
  },
  imageConversionFailed: {
    en: (error) => `Image conversion failed: ${error}`,
    zh: (error) => `图片转换失败: ${error}`,
    ja: (error) => `画像の変換に失敗しました: ${error}`,
    ko: (error) => `이미지 변환 실패: ${error}`,
  },
  videoConversionFailed: {
    en: (error) => `Video conversion failed: ${error}`,
    zh: (error) => `视频转换失败: ${error}`,
    ja: (error) => `動画の変換に失敗しました: ${error}`,
    ko: (error) => `동영상 변환 실패: ${error}`,
  },
  audioConversionFailed: {
    en: (error) => `Audio conversion failed: ${error}`,
    zh: (error) => `音频转换失败: ${error}`,
    ja: (error) => `音声の変換に失敗しました: ${error}`,
    ko: (error) => `오디오 변환 실패: ${error}`,
  },
  audioExtractionFailed: {
    en: (error) => `Audio extraction failed: ${error}`,
    zh: (error) => `音频提取失败: ${error}`,
    ja: (error) => `音声の抽出に失敗しました: ${error}`,
    ko: (error) => `오디오 추출 실패: ${error}`,
  },
  pictureDecodeFailed: {
    // The two formats are fixed in the wording, so this entry suits HEIF/AVIF input only.
    en: (error) => `Cannot decode this HEIF/AVIF picture: ${error}`,
    zh: (error) => `无法解码此 HEIF/AVIF 图片: ${error}`,
    ja: (error) => `この HEIF/AVIF 画像をデコードできません: ${error}`,
    ko: (error) => `이 HEIF/AVIF 이미지를 디코딩할 수 없습니다: ${error}`,
  },
};
