/*
 * Supplies the texts shown while the user picks input files: grid titles, permission refusals, the
 * notices for partial library access and the empty states. All entries are plain strings, so
 * nothing is formatted at run time. The wording separates full refusal, limited access and an
 * empty library, and choosing the right entry is left to the caller.
 */
import type { Translations } from './translations.ts';

/** Texts of picking inputs: the media grid, its access states and the permission refusals. */
export interface PickerMessages {
  pickerSelectImages: string;
  pickerSelectVideos: string;
  /**
   * Covers photos and videos together; audio has its own refusal text because it names a different
   * permission to the user.
   */
  pickerMediaAccessRefused: string;
  pickerAudioAccessRefused: string;
  pickerManageSelected: string;
  /**
   * Meant for a grid that has content to show under partial access. When partial access yields no
   * items, pickerLimitedEmpty explains that instead.
   */
  pickerLimitedAccessNotice: string;
  pickerReselectAccessible: string;
  /**
   * The sentence tells the user to tap below to reselect, so it only makes sense with such a
   * control placed under it.
   */
  pickerLimitedEmpty: string;
  /**
   * States that the library has nothing to display and mentions no permission; a missing
   * permission is worded by pickerNoPermission.
   */
  pickerNothingToShow: string;
  pickerNoPermission: string;
  pickerSelectPhotosVideos: string;
  pickerReauthorize: string;
  pickerRefresh: string;
  pickerCannotReadFile: string;
}

export const pickerMessages: Translations<PickerMessages> = {
  pickerSelectImages: { en: 'Select Images', zh: '选择图片', ja: '画像を選択', ko: '이미지 선택' },
  pickerSelectVideos: { en: 'Select Videos', zh: '选择视频', ja: '動画を選択', ko: '동영상 선택' },
  pickerMediaAccessRefused: {
    en: 'Allow access to photos and videos before selecting files',
    zh: '需要允许访问照片和视频后才能选择文件',
    ja: 'ファイルを選択するには写真と動画へのアクセスを許可してください',
    ko: '파일을 선택하려면 사진 및 동영상 접근 권한을 허용해야 합니다',
  },
  pickerAudioAccessRefused: {
    en: 'Allow media permission before selecting audio',
    zh: '需要允许媒体权限后才能选择音频',
    ja: '音声を選択するにはメディア権限を許可してください',
    ko: '오디오를 선택하려면 미디어 권한을 허용해야 합니다',
  },
  pickerManageSelected: {
    en: 'Manage Selected',
    zh: '管理所选',
    ja: '選択を管理',
    ko: '선택 항목 관리',
  },
  pickerLimitedAccessNotice: {
    en: 'Limited photo access: only showing content you have authorized',
    zh: '当前为部分相册权限，仅显示您已授权的内容',
    ja: 'アルバムの部分許可のため、許可された内容のみ表示しています',
    ko: '앨범 부분 권한 상태로 허용된 콘텐츠만 표시됩니다',
  },
  pickerReselectAccessible: {
    en: 'Reselect accessible photos/videos',
    zh: '重新选择可访问的照片/视频',
    ja: 'アクセス可能な写真/動画を再選択',
    ko: '접근 가능한 사진/동영상 다시 선택',
  },
  pickerLimitedEmpty: {
    en: 'Limited access: no selected photos/videos yet. Tap below to reselect.',
    zh: '当前为部分授权，暂无已选中的照片/视频。可点击下方重新选择。',
    ja: '部分許可のため、選択済みの写真/動画がありません。下をタップして再選択できます。',
    ko: '부분 허용 상태로 선택된 사진/동영상이 없습니다. 아래를 눌러 다시 선택할 수 있습니다.',
  },
  pickerNothingToShow: {
    en: 'Nothing to show in the photo library',
    zh: '相册中没有可显示的内容',
    ja: 'アルバムに表示できる内容がありません',
    ko: '앨범에 표시할 콘텐츠가 없습니다',
  },
  pickerNoPermission: {
    en: 'No photo library permission, unable to view content',
    zh: '未获得相册权限，无法查看内容',
    ja: 'アルバムの権限がないため、内容を表示できません',
    ko: '앨범 권한이 없어 콘텐츠를 표시할 수 없습니다',
  },
  pickerSelectPhotosVideos: {
    en: 'Select Photos/Videos',
    zh: '选择照片/视频',
    ja: '写真/動画を選択',
    ko: '사진/동영상 선택',
  },
  pickerReauthorize: { en: 'Re-authorize', zh: '重新授权', ja: '再度許可', ko: '다시 권한 부여' },
  pickerRefresh: { en: 'Refresh', zh: '刷新', ja: '更新', ko: '새로고침' },
  pickerCannotReadFile: {
    en: 'Cannot read this file',
    zh: '无法读取该文件',
    ja: 'このファイルを読み込めません',
    ko: '이 파일을 읽을 수 없습니다',
  },
};
