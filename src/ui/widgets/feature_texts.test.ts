/*
 * Checks the lookup of a card's texts against the real messages: known pairs in four languages,
 * and pairs that must give empty texts.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { featureTexts } from './feature_texts.ts';

describe('featureTexts', () => {
  it.each([
    ['en', 'video', 'extract', 'Extract Audio', 'Extract audio from videos'],
    ['zh', 'video', 'extract', '音视频分离', '提取视频中的音频'],
    ['ja', 'compress', 'decompress', 'ファイルを解凍', 'ZIP/TAR/GZ形式の解凍に対応'],
    ['ko', 'document', 'pdf_to_word', 'PDF → Word', 'PDF 문서를 Word 형식으로 변환'],
  ] as const)('%s %s/%s', (language, category, target, title, description) => {
    expect(featureTexts(messagesFor(language), category, target)).toEqual({ title, description });
  });

  // The first pair joins a category and a target that exist only apart. "toString" is inherited by
  // plain objects, so a bare property lookup could find a function there.
  it.each([
    ['video', 'image_format'],
    ['pdf', 'word_to_pdf'],
    ['', 'toString'],
  ])('gives empty texts for the unknown key %s/%s', (category, target) => {
    expect(featureTexts(messagesFor('en'), category, target)).toEqual({
      title: '',
      description: '',
    });
  });
});
