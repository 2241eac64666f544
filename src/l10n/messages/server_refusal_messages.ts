/*
 * Holds a text in four languages for each kind of refusal and leads from the server's wording to
 * the user's. Both functions walk the keys of the table and search an error text for the Chinese
 * entries: one swaps each hit for the text of the message set handed in, the other returns the key
 * of the first hit. They share only the table and never change it. Recognition has to run on the
 * text before it is localized into another language, because afterwards the Chinese wording it
 * looks for is gone.
 */
import type { Translations } from './translations.ts';

/** What the account server's refusals say, in each interface language. */
export interface ServerRefusalMessages {
  refusalBadRequest: string;
  refusalInvalidEmail: string;
  /**
   * The limit of 6 is written out in each language, so a new limit means editing all four texts,
   * and the Chinese one must still equal what the server sends.
   */
  refusalPasswordTooShort: string;
  refusalBadCredentials: string;
  refusalBadCode: string;
  refusalEmailTaken: string;
  refusalNotSignedIn: string;
  refusalNotYourEmail: string;
  refusalSameEmail: string;
  /**
   * The 60 seconds are fixed words, not a countdown: the text reads the same however much of the
   * wait has passed.
   */
  refusalCodeTooSoon: string;
  /**
   * Like the wait for a new code, the 15 minutes are part of the text and of the Chinese phrase
   * that is searched for.
   */
  refusalSignInLocked: string;
  refusalTooManyRequests: string;
  refusalBodyTooLarge: string;
  refusalNotFound: string;
  refusalMailFailed: string;
  refusalBusy: string;
  refusalInternal: string;
}

// The Chinese column is the server's own wording, which is also how the client recognises it.
export const serverRefusalMessages: Translations<ServerRefusalMessages> = {
  refusalBadRequest: {
    en: 'The request was not valid.',
    zh: '请求参数无效',
    ja: 'リクエストが無効です。',
    ko: '요청이 올바르지 않습니다.',
  },
  refusalInvalidEmail: {
    en: 'The email address is not valid.',
    zh: '邮箱格式不正确',
    ja: 'メールアドレスの形式が正しくありません。',
    ko: '이메일 형식이 올바르지 않습니다.',
  },
  refusalPasswordTooShort: {
    en: 'The password must have at least 6 characters.',
    zh: '密码长度至少为6位',
    ja: 'パスワードは6文字以上にしてください。',
    ko: '비밀번호는 6자 이상이어야 합니다.',
  },
  refusalBadCredentials: {
    en: 'Wrong email or password.',
    zh: '用户不存在或密码错误',
    ja: 'メールアドレスまたはパスワードが間違っています。',
    ko: '이메일 또는 비밀번호가 올바르지 않습니다.',
  },
  refusalBadCode: {
    en: 'The verification code is wrong or has expired.',
    zh: '验证码错误或已过期',
    ja: '認証コードが間違っているか、有効期限が切れています。',
    ko: '인증 코드가 잘못되었거나 만료되었습니다.',
  },
  refusalEmailTaken: {
    en: 'This email address is already registered.',
    zh: '邮箱已存在',
    ja: 'このメールアドレスは既に登録されています。',
    ko: '이미 등록된 이메일입니다.',
  },
  refusalNotSignedIn: {
    en: 'You are not signed in, or your sign-in has expired.',
    zh: '未登录或登录已过期',
    ja: 'ログインしていないか、ログインの有効期限が切れています。',
    ko: '로그인하지 않았거나 로그인이 만료되었습니다.',
  },
  refusalNotYourEmail: {
    en: 'This email address does not belong to the signed-in account.',
    zh: '邮箱与当前账号不一致',
    ja: 'メールアドレスが現在のアカウントと一致しません。',
    ko: '이메일이 현재 계정과 일치하지 않습니다.',
  },
  refusalSameEmail: {
    en: 'The new email address is the same as the current one.',
    zh: '新邮箱不能与当前邮箱相同',
    ja: '新しいメールアドレスが現在のものと同じです。',
    ko: '새 이메일이 현재 이메일과 같습니다.',
  },
  refusalCodeTooSoon: {
    en: 'A code was sent a moment ago. Try again in 60 seconds.',
    zh: '发送过于频繁，请60秒后再试',
    ja: '送信回数が多すぎます。60秒後にもう一度お試しください。',
    ko: '너무 자주 요청했습니다. 60초 후에 다시 시도하세요.',
  },
  refusalSignInLocked: {
    en: 'Too many failed sign-ins. Try again in 15 minutes.',
    zh: '登录失败次数过多，请15分钟后再试',
    ja: 'ログインの失敗が多すぎます。15分後にもう一度お試しください。',
    ko: '로그인 실패 횟수가 너무 많습니다. 15분 후에 다시 시도하세요.',
  },
  refusalTooManyRequests: {
    en: 'Too many requests. Try again later.',
    zh: '请求过于频繁，请稍后再试',
    ja: 'リクエストが多すぎます。しばらくしてからもう一度お試しください。',
    ko: '요청이 너무 많습니다. 잠시 후 다시 시도하세요.',
  },
  refusalBodyTooLarge: {
    en: 'The request is too large.',
    zh: '请求内容过大',
    ja: 'リクエストが大きすぎます。',
    ko: '요청이 너무 큽니다.',
  },
  refusalNotFound: {
    en: 'The server does not offer this action.',
    zh: '接口不存在',
    ja: 'サーバーはこの操作に対応していません。',
    ko: '서버가 이 작업을 지원하지 않습니다.',
  },
  refusalMailFailed: {
    en: 'The email could not be sent. Try again later.',
    zh: '邮件发送失败，请稍后再试',
    ja: 'メールを送信できませんでした。しばらくしてからもう一度お試しください。',
    ko: '이메일을 보낼 수 없습니다. 잠시 후 다시 시도하세요.',
  },
  refusalBusy: {
    en: 'The server is busy. Try again later.',
    zh: '服务器繁忙，请稍后再试',
    ja: 'サーバーが混み合っています。しばらくしてからもう一度お試しください。',
    ko: '서버가 혼잡합니다. 잠시 후 다시 시도하세요.',
  },
  refusalInternal: {
    en: 'The server ran into an error.',
    zh: '服务器内部错误',
    ja: 'サーバー内部でエラーが発生しました。',
    ko: '서버 내부 오류가 발생했습니다.',
  },
};

/** Puts each refusal of the account server found in an error text into the interface language. */
export function localizeServerRefusals(text: string, messages: ServerRefusalMessages): string {
  let localized = text;
  // No Chinese entry is part of another one, so the order of the keys does not affect the result.
  // A new entry that contains an older one would make it matter.
  for (const key of Object.keys(serverRefusalMessages) as (keyof ServerRefusalMessages)[]) {
    // Replaces every occurrence and leaves the text around it alone, so "Exception: 邮箱已存在" becomes
    // "Exception: This email address is already registered." in English. With the Chinese messages
    // each phrase is replaced by itself.
    localized = localized.replaceAll(serverRefusalMessages[key].zh, messages[key]);
  }
  return localized;
}

/** The refusal of the account server an error text carries, if any. */
export function serverRefusalIn(text: string): keyof ServerRefusalMessages | undefined {
  // Searches for a part of the text, not for equality, so a prefix such as "Exception: " does no
  // harm. If several refusals occur, the one declared first in the table wins; with none, or an
  // empty text, the result is undefined.
  return (Object.keys(serverRefusalMessages) as (keyof ServerRefusalMessages)[]).find((key) =>
    text.includes(serverRefusalMessages[key].zh),
  );
}
