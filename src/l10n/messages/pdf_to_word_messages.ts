/*
 * Covers the conversion from PDF to Word from start to finish: the choice of output kind, the
 * errors that can stop it and the note on the result. Failures with a fixed cause are plain
 * strings, while pdfToWordFailed wraps a reason supplied by the caller.
 */
import type { Translations } from './translations.ts';

/** Texts of the PDF to Word conversion. */
export interface PdfToWordMessages {
  pdfToWordInputMissing: string;
  /**
   * Speaks of a page failing to render, whereas the next entry is for the case where no page could
   * be rendered.
   */
  pdfToWordRenderingFailed: string;
  pdfToWordAllRenderingFailed: string;
  pdfToWordZipEncodingFailed: string;
  pdfToWordFailed: (error: string) => string;
  /** The page's choice between the two kinds of document. */
  pdfToWordOutputLabel: string;
  /**
   * This and the next entry are the two options shown under pdfToWordOutputLabel.
   */
  pdfToWordExactPages: string;
  pdfToWordEditableText: string;
  /** On the result card when pages of an editable document stayed pictures. */
  pdfToWordPicturePages: (count: number) => string;
}

export const pdfToWordMessages: Translations<PdfToWordMessages> = {
  pdfToWordInputMissing: {
    en: 'Input file does not exist',
    zh: '输入文件不存在',
    ja: '入力ファイルが存在しません',
    ko: '입력 파일이 존재하지 않습니다',
  },
  pdfToWordRenderingFailed: {
    en: 'PDF page rendering failed',
    zh: 'PDF 页面渲染失败',
    ja: 'PDFページのレンダリングに失敗しました',
    ko: 'PDF 페이지 렌더링 실패',
  },
  pdfToWordAllRenderingFailed: {
    en: 'All PDF page rendering failed',
    zh: 'PDF 页面渲染全部失败',
    ja: 'すべてのPDFページのレンダリングに失敗しました',
    ko: '모든 PDF 페이지 렌더링 실패',
  },
  pdfToWordZipEncodingFailed: {
    en: 'ZIP encoding failed',
    zh: 'ZIP 编码失败',
    ja: 'ZIPエンコードに失敗しました',
    ko: 'ZIP 인코딩 실패',
  },
  pdfToWordFailed: {
    en: (error) => `PDF to Word failed: ${error}`,
    zh: (error) => `PDF转Word失败: ${error}`,
    ja: (error) => `PDFからWordへの変換に失敗しました: ${error}`,
    ko: (error) => `PDF→Word 변환 실패: ${error}`,
  },
  pdfToWordOutputLabel: {
    en: 'Output',
    zh: '输出方式',
    ja: '出力方法',
    ko: '출력 방식',
  },
  pdfToWordExactPages: {
    en: 'Exact pages',
    zh: '原样页面',
    ja: 'ページをそのまま',
    ko: '페이지 그대로',
  },
  pdfToWordEditableText: {
    en: 'Editable text',
    zh: '可编辑文本',
    ja: '編集可能なテキスト',
    ko: '편집 가능한 텍스트',
  },
  pdfToWordPicturePages: {
    // English changes noun and verb together, so the whole sentence is chosen by count: 1 gives "1
    // page is a picture", 4 gives "4 pages are pictures". Zero would take the plural form, so show
    // the note only for a count of at least one.
    en: (count) =>
      count === 1
        ? '1 page is a picture: no text found'
        : `${count} pages are pictures: no text found`,
    zh: (count) => `${count} 页是图片：未找到文字`,
    ja: (count) => `${count} ページは画像です：テキストが見つかりません`,
    ko: (count) => `${count}페이지는 이미지입니다: 텍스트를 찾을 수 없습니다`,
  },
};
