/*
 * Checks which name and icon describeToolFamily gives for a stored function type in a given
 * language. Known keys and their Chinese aliases lead to the translated family, and other strings
 * come back unchanged with the transform icon.
 */
import { describe, expect, it } from 'vitest';
import { describeToolFamily } from './registry.ts';

describe('tool families', () => {
  // The last three rows pin the fallback: matching is case-sensitive ('Image' is not 'image'), and
  // toString must not hit a property inherited from Object.prototype.
  it.each([
    ['image', 'en', 'Image Conversion', 'image'],
    ['video', 'ja', '動画変換', 'videocam'],
    ['video_extract', 'ko', '오디오 추출', 'audiotrack'],
    ['audio', 'zh', '音频转换', 'music_note'],
    ['compress', 'en', 'Archive', 'folder_zip'],
    ['document', 'ko', '문서 변환', 'transform'],
    ['音频转换', 'en', 'Audio Conversion', 'music_note'],
    ['压缩解压', 'ja', '圧縮・解凍', 'folder_zip'],
    ['音视频分离', 'en', 'Audio Extraction', 'audiotrack'],
    ['pdf', 'zh', 'pdf', 'transform'],
    ['Image', 'en', 'Image', 'transform'],
    ['toString', 'en', 'toString', 'transform'],
  ] as const)('%s in %s shows as %s with %s', (functionType, language, name, icon) => {
    expect(describeToolFamily(functionType, language)).toEqual({ displayName: name, icon });
  });
});
