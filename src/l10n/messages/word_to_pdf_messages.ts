/*
 * Supplies the failure texts of the Word to PDF conversion in four languages. The fixed sentences
 * tell apart a missing file, a rejected format, a damaged or empty document and a PDF step that
 * yields nothing, while one function wraps any other error text.
 */
import type { Translations } from './translations.ts';

/** Texts of the Word to PDF conversion. */
export interface WordToPdfMessages {
  wordToPdfInputMissing: string;
  /**
   * Addresses the older .doc format by name and points to .docx; wordToPdfUnsupportedFormat is the
   * general wording for other files.
   */
  wordToPdfDocUnsupported: string;
  wordToPdfUnsupportedFormat: string;
  /**
   * Names the package part that holds a DOCX document's main text. The path is a literal name
   * inside the ZIP container, so it stays untranslated in all four languages.
   */
  wordToPdfDocumentXmlMissing: string;
  wordToPdfContentUnreadable: string;
  /**
   * Says that nothing extractable was found, whereas wordToPdfContentUnreadable says that the
   * content could not be read at all.
   */
  wordToPdfNoContent: string;
  wordToPdfEmptyData: string;
  wordToPdfFailed: (error: string) => string;
}

export const wordToPdfMessages: Translations<WordToPdfMessages> = {
  wordToPdfInputMissing: {
    en: 'Input file does not exist',
    zh: '输入文件不存在',
    ja: '入力ファイルが存在しません',
    ko: '입력 파일이 존재하지 않습니다',
  },
  wordToPdfDocUnsupported: {
    en: '.doc is not supported. Please use .docx files',
    zh: '不支持 .doc 格式，请使用 .docx 格式文件',
    ja: '.doc形式は未対応です。.docxファイルをご利用ください',
    ko: '.doc 형식은 지원되지 않습니다. .docx 파일을 사용해주세요',
  },
  wordToPdfUnsupportedFormat: {
    en: 'Unsupported file format. Please select a .docx file',
    zh: '不支持的文件格式，请选择 .docx 文件',
    ja: 'サポートされていない形式です。.docxファイルを選択してください',
    ko: '지원되지 않는 형식입니다. .docx 파일을 선택해주세요',
  },
  wordToPdfDocumentXmlMissing: {
    en: 'Invalid DOCX file: word/document.xml not found',
    zh: '无效的DOCX文件：找不到word/document.xml',
    ja: '無効なDOCXファイル：word/document.xmlが見つかりません',
    ko: '잘못된 DOCX 파일: word/document.xml을 찾을 수 없습니다',
  },
  wordToPdfContentUnreadable: {
    en: 'Cannot read DOCX content stream',
    zh: '无法读取DOCX内容流',
    ja: 'DOCXのコンテンツストリームを読み込めません',
    ko: 'DOCX 콘텐츠 스트림을 읽을 수 없습니다',
  },
  wordToPdfNoContent: {
    en: 'No extractable content found in the DOCX file',
    zh: 'DOCX文件中未找到可提取的内容',
    ja: 'DOCXファイルに抽出可能な内容がありません',
    ko: 'DOCX 파일에서 추출할 수 있는 콘텐츠를 찾을 수 없습니다',
  },
  wordToPdfEmptyData: {
    en: 'Native PDF generation returned empty data',
    zh: '原生PDF生成返回了空数据',
    ja: 'ネイティブPDF生成が空のデータを返しました',
    ko: '네이티브 PDF 생성이 빈 데이터를 반환했습니다',
  },
  wordToPdfFailed: {
    en: (error) => `Word to PDF failed: ${error}`,
    zh: (error) => `Word转PDF失败: ${error}`,
    ja: (error) => `WordからPDFへの変換に失敗しました: ${error}`,
    ko: (error) => `Word→PDF 변환 실패: ${error}`,
  },
};
