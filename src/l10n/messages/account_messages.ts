/*
 * Holds the failure texts of account requests in English, Chinese, Japanese and Korean. Most
 * operations have a pair: a complete text to show alone and a prefix to put before a detail. The
 * interface fixes the keys, and messagesFor merges the chosen language's column into the common
 * message object.
 */
import type { Translations } from './translations.ts';

/** Failure texts of the account server client; prefixes end with ": ". */
export interface AccountMessages {
  /**
   * A complete text with no operation named, so it fits whichever request needs a signed-in user.
   */
  apiNotSignedIn: string;
  apiLoginFailed: string;
  /**
   * Not simply the plain text plus a colon: English has "Login failed" alone but "Sign-in failed:
   * " here. The two must be edited separately.
   */
  apiLoginFailedPrefix: string;
  apiRegisterFailed: string;
  apiRegisterFailedPrefix: string;
  apiSendCodeFailed: string;
  apiSendCodeFailedPrefix: string;
  apiUpdateEmailFailed: string;
  /**
   * The Korean wording also differs within this pair, so deriving the prefix from
   * apiUpdateEmailFailed would change what is shown.
   */
  apiUpdateEmailFailedPrefix: string;
  apiUpdatePasswordFailed: string;
  apiUpdatePasswordFailedPrefix: string;
  apiResetPasswordFailed: string;
  apiResetPasswordFailedPrefix: string;
  apiDeleteAccountFailed: string;
  apiDeleteAccountFailedPrefix: string;
  /**
   * Ends with ": " although its name lacks the Prefix suffix, so it reads as unfinished unless a
   * detail follows.
   */
  apiAbnormalResponse: string;
  /**
   * A complete sentence with no colon, so nothing needs to be appended.
   */
  authMissingUserInfo: string;
}

/**
 * Keep the space after each prefix's colon when editing; without it the detail would run into the
 * text, as in "Sign-in failed:timeout".
 */
export const accountMessages: Translations<AccountMessages> = {
  apiNotSignedIn: { en: 'Not signed in', zh: '未登录', ja: '未ログイン', ko: '로그인되지 않음' },
  apiLoginFailed: {
    en: 'Login failed',
    zh: '登录失败',
    ja: 'ログインに失敗しました',
    ko: '로그인 실패',
  },
  apiLoginFailedPrefix: {
    en: 'Sign-in failed: ',
    zh: '登录失败: ',
    ja: 'ログインに失敗しました: ',
    ko: '로그인 실패: ',
  },
  apiRegisterFailed: {
    en: 'Registration failed',
    zh: '注册失败',
    ja: '登録に失敗しました',
    ko: '회원가입 실패',
  },
  apiRegisterFailedPrefix: {
    en: 'Sign-up failed: ',
    zh: '注册失败: ',
    ja: '新規登録に失敗しました: ',
    ko: '회원가입 실패: ',
  },
  apiSendCodeFailed: {
    en: 'Failed to send verification code',
    zh: '发送验证码失败',
    ja: '認証コードの送信に失敗しました',
    ko: '인증코드 전송 실패',
  },
  apiSendCodeFailedPrefix: {
    en: 'Failed to send verification code: ',
    zh: '发送验证码失败: ',
    ja: '認証コードの送信に失敗しました: ',
    ko: '인증코드 전송 실패: ',
  },
  apiUpdateEmailFailed: {
    en: 'Failed to update email',
    zh: '邮箱更新失败',
    ja: 'メールアドレスの更新に失敗しました',
    ko: '이메일 변경 실패',
  },
  apiUpdateEmailFailedPrefix: {
    en: 'Failed to update email: ',
    zh: '邮箱更新失败: ',
    ja: 'メールアドレスの更新に失敗しました: ',
    ko: '이메일 업데이트 실패: ',
  },
  apiUpdatePasswordFailed: {
    en: 'Failed to update password',
    zh: '密码更新失败',
    ja: 'パスワードの更新に失敗しました',
    ko: '비밀번호 변경 실패',
  },
  apiUpdatePasswordFailedPrefix: {
    en: 'Failed to update password: ',
    zh: '密码更新失败: ',
    ja: 'パスワードの更新に失敗しました: ',
    ko: '비밀번호 업데이트 실패: ',
  },
  apiResetPasswordFailed: {
    en: 'Failed to reset password',
    zh: '密码重置失败',
    ja: 'パスワードの再設定に失敗しました',
    ko: '비밀번호 재설정 실패',
  },
  apiResetPasswordFailedPrefix: {
    en: 'Failed to reset password: ',
    zh: '密码重置失败: ',
    ja: 'パスワードの再設定に失敗しました: ',
    ko: '비밀번호 재설정 실패: ',
  },
  apiDeleteAccountFailed: {
    en: 'Failed to delete account',
    zh: '注销失败',
    ja: 'アカウントの削除に失敗しました',
    ko: '계정 삭제 실패',
  },
  apiDeleteAccountFailedPrefix: {
    en: 'Failed to delete account: ',
    zh: '注销失败: ',
    ja: 'アカウントの削除に失敗しました: ',
    ko: '계정 탈퇴 실패: ',
  },
  apiAbnormalResponse: {
    en: 'Abnormal server response: ',
    zh: '服务器返回异常: ',
    ja: 'サーバーからの応答が異常です: ',
    ko: '서버 응답이 비정상입니다: ',
  },
  authMissingUserInfo: {
    en: 'The server did not return the account details',
    zh: '服务器未返回账号信息',
    ja: 'サーバーがアカウント情報を返しませんでした',
    ko: '서버가 계정 정보를 반환하지 않았습니다',
  },
};
