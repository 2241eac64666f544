/*
 * Supplies the labels, descriptions, dialog titles and result messages of the settings screen in
 * four languages. Every entry is a plain string, including the one failure message that needs a
 * detail, which is written as a prefix for the caller to complete. Several settings come as a pair
 * of short label and longer description, and those two have to keep describing the same behaviour
 * in each language.
 */
import type { Translations } from './translations.ts';

/** Texts of the settings screen, its dialogs and messages. */
export interface SettingsMessages {
  settingsTitle: string;
  /** Accessible name of the spinner shown while the settings are read. */
  settingsLoading: string;
  settingsGeneral: string;
  settingsTheme: string;
  settingsLanguage: string;
  settingsConversion: string;
  settingsAutoDelete: string;
  /**
   * Promises deletion after the conversion, not before or during it, so the wording has to change
   * along with that timing.
   */
  settingsAutoDeleteDescription: string;
  settingsAbout: string;
  settingsVersion: string;
  /**
   * Kept apart from the consent dialog's privacyDialogTermsLink, whose Chinese and Japanese texts
   * carry title marks around the name; this label has none.
   */
  settingsUserAgreement: string;
  settingsPrivacyPolicy: string;
  settingsFilingNumber: string;
  settingsDeleteAccount: string;
  /**
   * Tells the user that deletion cannot be undone, so it belongs before the action is carried out
   * rather than after it.
   */
  settingsDeleteAccountWarning: string;
  settingsClearCache: string;
  settingsClearCacheDescription: string;
  settingsThemeLight: string;
  settingsThemeDark: string;
  /** The name of the "system" choice of both the theme and the language. */
  settingsFollowSystem: string;
  /**
   * Dialog heading, distinct from the row label settingsTheme: "Select Theme" as against "Theme".
   * The language setting has the same split.
   */
  settingsSelectTheme: string;
  settingsSelectLanguage: string;
  settingsCannotOpenBrowser: string;
  /**
   * The cache texts follow the steps of one action: this question first, then settingsCacheCleared
   * on success or settingsClearCacheFailedPrefix on failure.
   */
  settingsClearCacheQuestion: string;
  settingsCacheCleared: string;
  /**
   * Ends in a colon and a space in all four languages, so the error text is appended directly:
   * "Failed to clear cache: " plus "disk busy" reads "Failed to clear cache: disk busy". Trimming
   * the trailing space would run the two together.
   */
  settingsClearCacheFailedPrefix: string;
}

export const settingsMessages: Translations<SettingsMessages> = {
  settingsTitle: { en: 'Settings', zh: '设置', ja: '設定', ko: '설정' },
  settingsLoading: { en: 'Loading', zh: '加载中', ja: '読み込み中', ko: '불러오는 중' },
  settingsGeneral: { en: 'General', zh: '通用设置', ja: '一般設定', ko: '일반 설정' },
  settingsTheme: { en: 'Theme', zh: '主题', ja: 'テーマ', ko: '테마' },
  settingsLanguage: { en: 'Language', zh: '语言', ja: '言語', ko: '언어' },
  settingsConversion: {
    en: 'Conversion Settings',
    zh: '转换设置',
    ja: '変換設定',
    ko: '변환 설정',
  },
  settingsAutoDelete: {
    en: 'Auto-delete source files',
    zh: '自动删除原文件',
    ja: '元ファイルを自動削除',
    ko: '원본 파일 자동 삭제',
  },
  settingsAutoDeleteDescription: {
    en: 'Automatically delete source files after conversion',
    zh: '转换完成后自动删除原文件',
    ja: '変換完了後に元ファイルを自動削除します',
    ko: '변환 완료 후 원본 파일을 자동으로 삭제합니다',
  },
  settingsAbout: { en: 'About', zh: '关于', ja: 'このアプリについて', ko: '정보' },
  settingsVersion: { en: 'Version', zh: '版本', ja: 'バージョン', ko: '버전' },
  settingsUserAgreement: {
    en: 'User Agreement',
    zh: '用户协议',
    ja: '利用規約',
    ko: '서비스 이용약관',
  },
  settingsPrivacyPolicy: {
    en: 'Privacy Policy',
    zh: '隐私政策',
    ja: 'プライバシーポリシー',
    ko: '개인정보 처리방침',
  },
  settingsFilingNumber: {
    en: 'ICP Filing No.',
    zh: '备案号',
    ja: 'ICP番号',
    ko: 'ICP 등록번호',
  },
  settingsDeleteAccount: {
    en: 'Delete Account',
    zh: '注销账号',
    ja: 'アカウント削除',
    ko: '계정 탈퇴',
  },
  settingsDeleteAccountWarning: {
    en: 'Account deletion cannot be undone. Proceed carefully',
    zh: '删除账号后无法恢复，请谨慎操作',
    ja: '削除したアカウントは復元できません。慎重に操作してください',
    ko: '탈퇴한 계정은 복구할 수 없습니다. 신중하게 진행하세요',
  },
  settingsClearCache: {
    en: 'Clear Cache',
    zh: '清除缓存',
    ja: 'キャッシュを削除',
    ko: '캐시 삭제',
  },
  settingsClearCacheDescription: {
    en: 'Clear app cache',
    zh: '清除应用缓存',
    ja: 'アプリのキャッシュを削除します',
    ko: '앱 캐시를 삭제합니다',
  },
  settingsThemeLight: { en: 'Light', zh: '浅色主题', ja: 'ライト', ko: '라이트' },
  settingsThemeDark: { en: 'Dark', zh: '深色主题', ja: 'ダーク', ko: '다크' },
  settingsFollowSystem: {
    en: 'System',
    zh: '跟随系统',
    ja: 'システムに従う',
    ko: '시스템 따르기',
  },
  settingsSelectTheme: {
    en: 'Select Theme',
    zh: '选择主题',
    ja: 'テーマを選択',
    ko: '테마 선택',
  },
  settingsSelectLanguage: {
    en: 'Select Language',
    zh: '选择语言',
    ja: '言語を選択',
    ko: '언어 선택',
  },
  settingsCannotOpenBrowser: {
    en: 'Cannot open browser',
    zh: '无法打开浏览器',
    ja: 'ブラウザを開けません',
    ko: '브라우저를 열 수 없습니다',
  },
  settingsClearCacheQuestion: {
    en: 'Clear cache?',
    zh: '确定要清除缓存吗？',
    ja: 'キャッシュを削除しますか？',
    ko: '캐시를 삭제하시겠습니까?',
  },
  settingsCacheCleared: {
    en: 'Cache cleared',
    zh: '缓存已清除',
    ja: 'キャッシュを削除しました',
    ko: '캐시가 삭제되었습니다',
  },
  settingsClearCacheFailedPrefix: {
    en: 'Failed to clear cache: ',
    zh: '清除缓存失败: ',
    ja: 'キャッシュの削除に失敗しました: ',
    ko: '캐시 삭제 실패: ',
  },
};
