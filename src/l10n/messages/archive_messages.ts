/*
 * Supplies the messages for packing and unpacking archives in four languages. Texts that name a
 * format, an error or a limit are functions, so each language can place the value where its
 * grammar wants it; the rest are plain strings. messagesFor merges the table into the language's
 * message set, but sevenZipUnsupportedMessage stays outside it and is imported directly.
 */
import type { Translations } from './translations.ts';

/** Texts of archive compression and extraction. */
export interface ArchiveMessages {
  archiveInputMissing: string;
  archiveUnsupportedCompressionFormat: (format: string) => string;
  /**
   * The error text is inserted unchanged, so it keeps whatever language it was written in.
   */
  archiveCompressionFailed: (error: string) => string;
  archiveRarUnsupported: string;
  /**
   * Takes the file's extension, while its compression counterpart takes a format name.
   */
  archiveUnsupportedDecompressionFormat: (extension: string) => string;
  archiveDecompressionFailed: (error: string) => string;
  /**
   * Expects a limit already formatted with its unit, since the text adds none: "2 GB" gives "The
   * archive expands to more than 2 GB, the limit on this device".
   */
  archiveExpansionLimit: (limit: string) => string;
}

/** The 7z refusal reads the same in every language. */
export const sevenZipUnsupportedMessage = '7Z格式暂不支持，请使用ZIP格式';

export const archiveMessages: Translations<ArchiveMessages> = {
  archiveInputMissing: {
    en: 'Input file does not exist',
    zh: '输入文件不存在',
    ja: '入力ファイルが存在しません',
    ko: '입력 파일이 존재하지 않습니다',
  },
  archiveUnsupportedCompressionFormat: {
    en: (format) => `Unsupported compression format: ${format}`,
    zh: (format) => `不支持的压缩格式: ${format}`,
    ja: (format) => `サポートされていない圧縮形式です: ${format}`,
    ko: (format) => `지원되지 않는 압축 형식: ${format}`,
  },
  archiveCompressionFailed: {
    en: (error) => `Compression failed: ${error}`,
    zh: (error) => `压缩失败: ${error}`,
    ja: (error) => `圧縮に失敗しました: ${error}`,
    ko: (error) => `압축 실패: ${error}`,
  },
  archiveRarUnsupported: {
    en: 'RAR is not supported yet. Please use ZIP',
    zh: 'RAR格式暂不支持，请使用ZIP格式',
    ja: 'RAR形式は未対応です。ZIPをご利用ください',
    ko: 'RAR 형식은 아직 지원되지 않습니다. ZIP을 사용해주세요',
  },
  archiveUnsupportedDecompressionFormat: {
    en: (extension) => `Unsupported decompression format: ${extension}`,
    zh: (extension) => `不支持的解压格式: ${extension}`,
    ja: (extension) => `サポートされていない解凍形式です: ${extension}`,
    ko: (extension) => `지원되지 않는 압축 해제 형식: ${extension}`,
  },
  archiveDecompressionFailed: {
    en: (error) => `Decompression failed: ${error}`,
    zh: (error) => `解压失败: ${error}`,
    ja: (error) => `解凍に失敗しました: ${error}`,
    ko: (error) => `압축 해제 실패: ${error}`,
  },
  archiveExpansionLimit: {
    en: (limit) => `The archive expands to more than ${limit}, the limit on this device`,
    zh: (limit) => `压缩包解压后超过 ${limit}，超出本设备的上限`,
    ja: (limit) => `アーカイブの展開サイズが ${limit} を超えています（この端末の上限）`,
    // The particle "를" is attached directly to the value and fits one read with a final vowel, as
    // units such as GB and MB are.
    ko: (limit) => `압축을 풀면 ${limit}를 넘어 이 기기의 한도를 초과합니다`,
  },
};
