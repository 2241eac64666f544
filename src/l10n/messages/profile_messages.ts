/*
 * Supplies the labels of the profile tab, for both the signed-in and signed-out state, as plain
 * strings in four languages. Adding a label takes two edits, one in the interface and one in the
 * table, because the Translations type ties them together.
 */
import type { Translations } from './translations.ts';

/** Texts of the "Me" tab. */
export interface ProfileMessages {
  profileTitle: string;
  profileNotSignedIn: string;
  profileAccount: string;
  profileChangePassword: string;
  profileChangeEmail: string;
  profileSignIn: string;
  profileSignOut: string;
  /**
   * Phrased as a question for a confirmation step, unlike profileSignOut, which is the label of
   * the action itself.
   */
  profileSignOutQuestion: string;
}

export const profileMessages: Translations<ProfileMessages> = {
  profileTitle: { en: 'Profile', zh: '个人中心', ja: 'マイページ', ko: '내 정보' },
  profileNotSignedIn: {
    en: 'Not signed in',
    zh: '未登录',
    ja: '未ログイン',
    ko: '로그인되지 않음',
  },
  profileAccount: { en: 'Account', zh: '账号', ja: 'アカウント', ko: '계정' },
  profileChangePassword: {
    en: 'Change Password',
    zh: '修改密码',
    ja: 'パスワード変更',
    ko: '비밀번호 변경',
  },
  profileChangeEmail: {
    en: 'Change Email',
    zh: '修改邮箱',
    ja: 'メールアドレス変更',
    ko: '이메일 변경',
  },
  profileSignIn: { en: 'Sign In', zh: '登录账号', ja: 'ログイン', ko: '로그인' },
  profileSignOut: { en: 'Sign Out', zh: '退出登录', ja: 'ログアウト', ko: '로그아웃' },
  profileSignOutQuestion: {
    en: 'Sign out?',
    zh: '确定要退出登录吗？',
    ja: 'ログアウトしますか？',
    ko: '로그아웃하시겠습니까?',
  },
};
