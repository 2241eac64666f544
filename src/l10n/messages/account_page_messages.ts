/*
 * Holds the texts for signing in, signing up, resetting a password, and changing or deleting an
 * account, in four languages. The interface groups the keys by task, and the table supplies the
 * wording, which messagesFor merges with the other subsystems' texts. Some entries are whole
 * sentences, while others are fragments whose trailing or leading spaces and colons matter when
 * they are joined to something else. Keys starting with "account" carry wording neutral enough for
 * more than one task.
 */
import type { Translations } from './translations.ts';

/** Texts of the sign-in page and the pages that change or delete the account. */
export interface AccountPageMessages {
  // Shared by the sign-in page and the account pages.
  accountEmailLabel: string;
  accountCodeLabel: string;
  accountSendCode: string;
  /**
   * A full request, unlike the shorter loginEmailHint. Chinese has the same words for both, but
   * Japanese and Korean differ, so the two keys cannot be merged without changing the wording
   * there.
   */
  accountEnterEmail: string;
  /**
   * Pairs with loginCodeHint in the same way: this is the polite request, the hint the short form.
   */
  accountEnterCode: string;
  /**
   * Only the unit, without a number or a space, so a count of 30 joined to it reads "30s" in
   * English and "30秒" in Chinese.
   */
  accountSecondsUnit: string;

  // The sign-in and sign-up page.
  loginSignIn: string;
  loginSignUp: string;
  /**
   * Worded as a short hint for an empty field; accountEnterEmail is the message form.
   */
  loginEmailHint: string;
  loginPasswordLabel: string;
  loginPasswordHint: string;
  loginCodeHint: string;
  /**
   * Names the action, not the present state, so it belongs with a password that is currently
   * hidden; loginHidePassword is its opposite.
   */
  loginShowPassword: string;
  loginHidePassword: string;
  loginAgreementLead: string;
  /**
   * Kept apart from the surrounding words so that the document's name can be treated on its own.
   * The Chinese and Japanese quotation marks are part of the text, so code should not add any.
   */
  loginAgreementTerms: string;
  /**
   * Differs by language: a comma and space in English and Korean, "、" in Chinese and "・" in
   * Japanese.
   */
  loginAgreementSeparator: string;
  loginAgreementPrivacy: string;
  /**
   * The English and Korean texts start with a space because they follow the privacy fragment
   * directly; the Chinese and Japanese ones need none.
   */
  loginAgreementTail: string;
  /**
   * Holds both the question and the instruction, so it is shown whole; loginToSignIn is the
   * counterpart for the opposite switch.
   */
  loginToSignUp: string;
  loginToSignIn: string;
  loginEnterEmailAndPassword: string;
  /**
   * Names both documents again in its own words, so renaming one in loginAgreementTerms or
   * loginAgreementPrivacy means editing this sentence too.
   */
  loginAgreeFirst: string;
  /**
   * A whole message with its own advice and no trailing colon, so a technical detail is not meant
   * to be appended; loginTimedOut is built alike.
   */
  loginNetworkFailed: string;
  loginTimedOut: string;
  /**
   * Leaves open which of the two was wrong, whereas loginUserNotFound and loginWrongPassword each
   * name the cause. Choosing between them decides how much the user learns about whether an
   * account exists.
   */
  loginWrongEmailOrPassword: string;
  loginUserNotFound: string;
  loginWrongPassword: string;
  /**
   * One text covers both a mistyped and an outdated code, so it does not tell the user which
   * happened.
   */
  loginCodeWrongOrExpired: string;
  loginEmailRegistered: string;

  // Changing the e-mail address.
  changeEmailTitle: string;
  /**
   * A label that ends with ": " and expects the address after it, for example "Current email: "
   * followed by the address or by accountNotLinked.
   */
  changeEmailCurrent: string;
  /**
   * A short state that can stand where an address would; changeEmailNoneLinked says the same as a
   * full message.
   */
  accountNotLinked: string;
  changeEmailNewLabel: string;
  /**
   * The change involves two codes, one for the old address and one for the new. Label, send and
   * enter texts therefore come in old/new pairs that should keep matching words.
   */
  changeEmailOldCodeLabel: string;
  changeEmailSendOld: string;
  changeEmailNewCodeLabel: string;
  changeEmailSendNew: string;
  /**
   * Mentions neither e-mail nor password, so the same wording suits both kinds of change.
   */
  accountConfirmChange: string;
  changeEmailEnterNew: string;
  accountInvalidEmail: string;
  changeEmailSameAsCurrent: string;
  changeEmailEnterOldCode: string;
  changeEmailEnterNewCode: string;
  /**
   * The length 6 is written into the text in all four languages, not filled in. A different code
   * length means editing each of them along with the check that leads to this message.
   */
  accountCodeLength: string;
  changeEmailNoneLinked: string;
  /**
   * Adds "first" to changeEmailEnterNew, for a step that cannot go on until the new address has
   * been entered.
   */
  changeEmailEnterNewFirst: string;
  /**
   * Ends with ": " so that the address can follow; changeEmailSentToNew has the same form for the
   * other address.
   */
  changeEmailSentToOld: string;
  changeEmailSentToNew: string;
  /**
   * A prefix for a failure detail. It matches apiSendCodeFailedPrefix in English, but the Korean
   * uses another word for the code, so the two keys are not interchangeable.
   */
  accountSendCodeFailed: string;
  changeEmailDone: string;
  /**
   * A prefix ending with ": ", while changeEmailDone is complete; only the failure text leaves
   * room for a reason.
   */
  changeEmailFailed: string;

  // Changing the password.
  changePasswordTitle: string;
  changePasswordNewLabel: string;
  changePasswordConfirmLabel: string;
  changePasswordEnterNew: string;
  /**
   * The minimum of 6 is part of each translation, so a new minimum has to be changed in four texts
   * and in the matching check.
   */
  changePasswordTooShort: string;
  /**
   * Asks for the second entry when it is missing; changePasswordMismatch is for two entries that
   * differ.
   */
  changePasswordEnterConfirmation: string;
  changePasswordMismatch: string;
  /**
   * Complete without an address, unlike changeEmailSentToOld and deleteAccountCodeSent, so
   * appending one would leave it without a separator.
   */
  changePasswordCodeSent: string;
  changePasswordDone: string;
  changePasswordFailed: string;

  // A forgotten password.
  loginForgotPassword: string;
  /**
   * The reset texts have their own title and results because the user is signed out:
   * resetPasswordDone ends by asking for a sign-in with the new password, which changePasswordDone
   * does not.
   */
  resetPasswordTitle: string;
  resetPasswordDone: string;
  resetPasswordFailed: string;

  // Deleting the account.
  deleteAccountTitle: string;
  /**
   * States that deletion is final in one line; deleteAccountWarningText says it at length and adds
   * that all data goes too.
   */
  deleteAccountNote: string;
  /**
   * A one-word heading. The explanation and the advice to back up are separate keys, so each can
   * be laid out on its own.
   */
  deleteAccountWarning: string;
  deleteAccountWarningText: string;
  deleteAccountWarningAdvice: string;
  /**
   * A label ending with ": ", to be followed by the address that is to be verified.
   */
  deleteAccountVerifyEmail: string;
  deleteAccountCodeLabel: string;
  deleteAccountEnterCode: string;
  /**
   * The Chinese deleteAccountFinalNote quotes this label, 确认注销, when it says what happens after
   * the tap, so the two must be changed together.
   */
  deleteAccountConfirm: string;
  deleteAccountFinalNote: string;
  /**
   * A complete message for the case where there is no address to verify, which
   * deleteAccountVerifyEmail and deleteAccountCodeSent both need.
   */
  deleteAccountNoEmail: string;
  deleteAccountCodeSent: string;
  deleteAccountDone: string;
  /**
   * A prefix like the other failure texts here: a reason goes directly after its ": ".
   */
  deleteAccountFailed: string;
}

/**
 * Entries are found by key, so their order has no effect; the forgotten-password texts sit among
 * the password-change ones here, though the interface lists them apart. An entry needs its en, zh,
 * ja and ko texts edited together, including any closing ": ", since the code that joins fragments
 * cannot tell the languages apart by their punctuation.
 */
export const accountPageMessages: Translations<AccountPageMessages> = {
  accountEmailLabel: { en: 'Email', zh: '邮箱', ja: 'メールアドレス', ko: '이메일' },
  accountCodeLabel: { en: 'Verification Code', zh: '验证码', ja: '認証コード', ko: '인증번호' },
  accountSendCode: {
    en: 'Send Code',
    zh: '发送验证码',
    ja: '認証コードを送信',
    ko: '인증번호 전송',
  },
  accountEnterEmail: {
    en: 'Please enter your email',
    zh: '请输入邮箱',
    ja: 'メールアドレスを入力してください',
    ko: '이메일을 입력해주세요',
  },
  accountEnterCode: {
    en: 'Please enter the verification code',
    zh: '请输入验证码',
    ja: '認証コードを入力してください',
    ko: '인증번호를 입력해주세요',
  },
  accountSecondsUnit: { en: 's', zh: '秒', ja: '秒', ko: '초' },

  loginSignIn: { en: 'Sign In', zh: '登录', ja: 'ログイン', ko: '로그인' },
  loginSignUp: { en: 'Sign Up', zh: '注册', ja: '新規登録', ko: '회원가입' },
  loginEmailHint: {
    en: 'Enter your email',
    zh: '请输入邮箱',
    ja: 'メールアドレスを入力',
    ko: '이메일 입력',
  },
  loginPasswordLabel: { en: 'Password', zh: '密码', ja: 'パスワード', ko: '비밀번호' },
  loginPasswordHint: {
    en: 'Enter your password',
    zh: '请输入密码',
    ja: 'パスワードを入力',
    ko: '비밀번호 입력',
  },
  loginCodeHint: {
    en: 'Enter the verification code',
    zh: '请输入验证码',
    ja: '認証コードを入力',
    ko: '인증번호 입력',
  },
  loginShowPassword: {
    en: 'Show password',
    zh: '显示密码',
    ja: 'パスワードを表示',
    ko: '비밀번호 표시',
  },
  loginHidePassword: {
    en: 'Hide password',
    zh: '隐藏密码',
    ja: 'パスワードを隠す',
    ko: '비밀번호 숨기기',
  },
  loginAgreementLead: {
    en: 'I have read and agree to the ',
    zh: '我已阅读并同意',
    ja: '以下を読み、同意しました：',
    ko: '다음을 읽고 동의합니다: ',
  },
  loginAgreementTerms: {
    en: 'Terms of Service',
    zh: '《用户协议》',
    ja: '「利用規約」',
    ko: '서비스 이용약관',
  },
  loginAgreementSeparator: { en: ', ', zh: '、', ja: '・', ko: ', ' },
  loginAgreementPrivacy: {
    en: 'Privacy Policy',
    zh: '《隐私政策》',
    ja: '「プライバシーポリシー」',
    ko: '개인정보 처리방침',
  },
  loginAgreementTail: { en: ' and related agreements', zh: '等', ja: 'など', ko: ' 등' },
  loginToSignUp: {
    en: 'No account? Tap to sign up',
    zh: '没有账号？点击注册',
    ja: 'アカウントをお持ちでない方はタップして登録',
    ko: '계정이 없나요? 탭하여 회원가입',
  },
  loginToSignIn: {
    en: 'Already have an account? Tap to log in',
    zh: '已有账号？点击登录',
    ja: '既にアカウントをお持ちの方はタップしてログイン',
    ko: '이미 계정이 있나요? 탭하여 로그인',
  },
  loginEnterEmailAndPassword: {
    en: 'Please enter email and password',
    zh: '请输入邮箱和密码',
    ja: 'メールアドレスとパスワードを入力してください',
    ko: '이메일과 비밀번호를 입력해주세요',
  },
  loginAgreeFirst: {
    en: 'Please agree to the Terms of Service and Privacy Policy first',
    zh: '请先勾选用户协议和隐私政策',
    ja: 'まず利用規約とプライバシーポリシーに同意してください',
    ko: '먼저 서비스 이용약관과 개인정보 처리방침에 동의해주세요',
  },
  loginNetworkFailed: {
    en: 'Network connection failed. Please check your network',
    zh: '网络连接失败，请检查网络',
    ja: 'ネットワーク接続に失敗しました。ネットワークを確認してください',
    ko: '네트워크 연결에 실패했습니다. 네트워크를 확인해주세요',
  },
  loginTimedOut: {
    en: 'Request timed out. Please try again later',
    zh: '请求超时，请稍后重试',
    ja: 'リクエストがタイムアウトしました。後でもう一度お試しください',
    ko: '요청 시간이 초과되었습니다. 잠시 후 다시 시도해주세요',
  },
  loginWrongEmailOrPassword: {
    en: 'Wrong email or password',
    zh: '邮箱或密码错误',
    ja: 'メールアドレスまたはパスワードが間違っています',
    ko: '이메일 또는 비밀번호가 틀렸습니다',
  },
  loginUserNotFound: {
    en: 'User not found. Please sign up',
    zh: '用户不存在，请注册',
    ja: 'ユーザーが見つかりません。新規登録してください',
    ko: '사용자가 존재하지 않습니다. 회원가입해주세요',
  },
  loginWrongPassword: {
    en: 'Wrong password. Please try again',
    zh: '密码错误，请重新输入',
    ja: 'パスワードが間違っています。再入力してください',
    ko: '비밀번호가 틀렸습니다. 다시 입력해주세요',
  },
  loginCodeWrongOrExpired: {
    en: 'Verification code is wrong or expired',
    zh: '验证码错误或已过期',
    ja: '認証コードが間違っているか期限切れです',
    ko: '인증번호가 틀렸거나 만료되었습니다',
  },
  loginEmailRegistered: {
    en: 'This email is already registered',
    zh: '该邮箱已被注册',
    ja: 'このメールアドレスは既に登録されています',
    ko: '이 이메일은 이미 등록되어 있습니다',
  },

  changeEmailTitle: {
    en: 'Change Email',
    zh: '修改邮箱',
    ja: 'メールアドレス変更',
    ko: '이메일 변경',
  },
  changeEmailCurrent: {
    en: 'Current email: ',
    zh: '当前绑定邮箱: ',
    ja: '現在のメールアドレス: ',
    ko: '현재 연동된 이메일: ',
  },
  accountNotLinked: { en: 'Not linked', zh: '未绑定', ja: '未設定', ko: '미연동' },
  changeEmailNewLabel: {
    en: 'New Email',
    zh: '新邮箱',
    ja: '新しいメールアドレス',
    ko: '새 이메일',
  },
  changeEmailOldCodeLabel: {
    en: 'Old Email Code',
    zh: '旧邮箱验证码',
    ja: '旧メールの認証コード',
    ko: '이전 이메일 인증번호',
  },
  changeEmailSendOld: {
    en: 'Send to old email',
    zh: '发送到旧邮箱',
    ja: '旧メールに送信',
    ko: '이전 이메일로 전송',
  },
  changeEmailNewCodeLabel: {
    en: 'New Email Code',
    zh: '新邮箱验证码',
    ja: '新メールの認証コード',
    ko: '새 이메일 인증번호',
  },
  changeEmailSendNew: {
    en: 'Send to new email',
    zh: '发送到新邮箱',
    ja: '新メールに送信',
    ko: '새 이메일로 전송',
  },
  accountConfirmChange: { en: 'Confirm Change', zh: '确认修改', ja: '変更を確認', ko: '변경 확인' },
  changeEmailEnterNew: {
    en: 'Please enter the new email',
    zh: '请输入新邮箱',
    ja: '新しいメールアドレスを入力してください',
    ko: '새 이메일을 입력해주세요',
  },
  accountInvalidEmail: {
    en: 'Invalid email format',
    zh: '邮箱格式不正确',
    ja: 'メールアドレスの形式が正しくありません',
    ko: '이메일 형식이 올바르지 않습니다',
  },
  changeEmailSameAsCurrent: {
    en: 'The new email must be different from the current one',
    zh: '新邮箱不能与当前邮箱相同',
    ja: '新しいメールアドレスは現在のものと同じにできません',
    ko: '새 이메일은 현재 이메일과 같을 수 없습니다',
  },
  changeEmailEnterOldCode: {
    en: 'Please enter the old email code',
    zh: '请输入旧邮箱验证码',
    ja: '旧メールの認証コードを入力してください',
    ko: '이전 이메일 인증번호를 입력해주세요',
  },
  changeEmailEnterNewCode: {
    en: 'Please enter the new email code',
    zh: '请输入新邮箱验证码',
    ja: '新メールの認証コードを入力してください',
    ko: '새 이메일 인증번호를 입력해주세요',
  },
  accountCodeLength: {
    en: 'Verification code must be 6 digits',
    zh: '验证码必须是6位',
    ja: '認証コードは6桁である必要があります',
    ko: '인증번호는 6자리여야 합니다',
  },
  changeEmailNoneLinked: {
    en: 'No email linked yet',
    zh: '当前未绑定邮箱',
    ja: 'メールアドレスが未設定です',
    ko: '연동된 이메일이 없습니다',
  },
  changeEmailEnterNewFirst: {
    en: 'Please enter the new email first',
    zh: '请先输入新邮箱',
    ja: 'まず新しいメールアドレスを入力してください',
    ko: '먼저 새 이메일을 입력해주세요',
  },
  changeEmailSentToOld: {
    en: 'Verification code sent to your old email: ',
    zh: '验证码已发送到旧邮箱: ',
    ja: '旧メールアドレスに認証コードを送信しました: ',
    ko: '이전 이메일로 인증번호가 전송되었습니다: ',
  },
  changeEmailSentToNew: {
    en: 'Verification code sent to your new email: ',
    zh: '验证码已发送到新邮箱: ',
    ja: '新しいメールアドレスに認証コードを送信しました: ',
    ko: '새 이메일로 인증번호가 전송되었습니다: ',
  },
  accountSendCodeFailed: {
    en: 'Failed to send verification code: ',
    zh: '发送验证码失败: ',
    ja: '認証コードの送信に失敗しました: ',
    ko: '인증번호 전송 실패: ',
  },
  changeEmailDone: {
    en: 'Email changed successfully',
    zh: '邮箱修改成功',
    ja: 'メールアドレスを変更しました',
    ko: '이메일이 변경되었습니다',
  },
  changeEmailFailed: {
    en: 'Failed to change email: ',
    zh: '邮箱修改失败: ',
    ja: 'メールアドレスの変更に失敗しました: ',
    ko: '이메일 변경 실패: ',
  },

  changePasswordTitle: {
    en: 'Change Password',
    zh: '修改密码',
    ja: 'パスワード変更',
    ko: '비밀번호 변경',
  },
  changePasswordNewLabel: {
    en: 'New Password',
    zh: '新密码',
    ja: '新しいパスワード',
    ko: '새 비밀번호',
  },
  changePasswordConfirmLabel: {
    en: 'Confirm Password',
    zh: '确认密码',
    ja: 'パスワード確認',
    ko: '비밀번호 확인',
  },
  changePasswordEnterNew: {
    en: 'Please enter a new password',
    zh: '请输入新密码',
    ja: '新しいパスワードを入力してください',
    ko: '새 비밀번호를 입력해주세요',
  },
  changePasswordTooShort: {
    en: 'Password must be at least 6 characters',
    zh: '密码至少6位',
    ja: 'パスワードは6文字以上必要です',
    ko: '비밀번호는 6자 이상이어야 합니다',
  },
  changePasswordEnterConfirmation: {
    en: 'Please confirm your password',
    zh: '请确认密码',
    ja: 'パスワードを確認してください',
    ko: '비밀번호를 확인해주세요',
  },
  changePasswordMismatch: {
    en: 'Passwords do not match',
    zh: '两次输入的密码不一致',
    ja: 'パスワードが一致しません',
    ko: '비밀번호가 일치하지 않습니다',
  },
  loginForgotPassword: {
    en: 'Forgot password?',
    zh: '忘记密码？',
    ja: 'パスワードをお忘れですか？',
    ko: '비밀번호를 잊으셨나요?',
  },
  resetPasswordTitle: {
    en: 'Reset Password',
    zh: '重置密码',
    ja: 'パスワードの再設定',
    ko: '비밀번호 재설정',
  },
  resetPasswordDone: {
    en: 'Password reset. Sign in with the new password.',
    zh: '密码已重置，请使用新密码登录。',
    ja: 'パスワードを再設定しました。新しいパスワードでログインしてください。',
    ko: '비밀번호가 재설정되었습니다. 새 비밀번호로 로그인하세요.',
  },
  resetPasswordFailed: {
    en: 'Failed to reset password: ',
    zh: '密码重置失败: ',
    ja: 'パスワードの再設定に失敗しました: ',
    ko: '비밀번호 재설정 실패: ',
  },
  changePasswordCodeSent: {
    en: 'Verification code sent to your email',
    zh: '验证码已发送到您的邮箱',
    ja: '認証コードをメールに送信しました',
    ko: '인증번호가 이메일로 전송되었습니다',
  },
  changePasswordDone: {
    en: 'Password changed successfully',
    zh: '密码修改成功',
    ja: 'パスワードを変更しました',
    ko: '비밀번호가 변경되었습니다',
  },
  changePasswordFailed: {
    en: 'Failed to change password: ',
    zh: '密码修改失败: ',
    ja: 'パスワードの変更に失敗しました: ',
    ko: '비밀번호 변경 실패: ',
  },

  deleteAccountTitle: {
    en: 'Delete Account',
    zh: '注销账号',
    ja: 'アカウント削除',
    ko: '계정 탈퇴',
  },
  deleteAccountNote: {
    en: 'Account deletion cannot be undone. Proceed carefully',
    zh: '删除账号后无法恢复，请谨慎操作',
    ja: '削除したアカウントは復元できません。慎重に操作してください',
    ko: '탈퇴한 계정은 복구할 수 없습니다. 신중하게 진행하세요',
  },
  deleteAccountWarning: { en: 'Warning', zh: '警告', ja: '警告', ko: '경고' },
  deleteAccountWarningText: {
    en: 'Deleting your account will permanently remove your account and all data. This cannot be undone!',
    zh: '注销账号将永久删除您的账户及所有数据，此操作不可撤销！',
    ja: 'アカウントを削除すると、アカウントとすべてのデータが完全に削除されます。この操作は取り消せません！',
    ko: '계정을 탈퇴하면 계정과 모든 데이터가 영구 삭제되며, 이 작업은 되돌릴 수 없습니다!',
  },
  deleteAccountWarningAdvice: {
    en: 'Proceed carefully and make sure you have backed up important data.',
    zh: '请谨慎操作，确保您已备份重要数据。',
    ja: '重要なデータをバックアップしたことを確認の上、慎重に操作してください。',
    ko: '신중하게 진행하시고 중요한 데이터를 백업했는지 확인하세요.',
  },
  deleteAccountVerifyEmail: {
    en: 'Verify email: ',
    zh: '验证邮箱: ',
    ja: '確認用メール: ',
    ko: '인증 이메일: ',
  },
  deleteAccountCodeLabel: {
    en: 'Email Verification Code',
    zh: '邮箱验证码',
    ja: 'メール認証コード',
    ko: '이메일 인증번호',
  },
  deleteAccountEnterCode: {
    en: 'Please enter the email verification code',
    zh: '请输入邮箱验证码',
    ja: 'メール認証コードを入力してください',
    ko: '이메일 인증번호를 입력해주세요',
  },
  deleteAccountConfirm: {
    en: 'Confirm Deletion',
    zh: '确认注销',
    ja: '削除を確認',
    ko: '탈퇴 확인',
  },
  deleteAccountFinalNote: {
    en: 'Once you confirm deletion, your account will be permanently removed',
    zh: '点击确认注销后，您的账号将被永久删除',
    ja: '確認すると、アカウントは永久に削除されます',
    ko: '확인하면 계정이 영구 삭제됩니다',
  },
  deleteAccountNoEmail: {
    en: 'Cannot get user email',
    zh: '无法获取用户邮箱',
    ja: 'ユーザーのメールアドレスを取得できません',
    ko: '사용자 이메일을 가져올 수 없습니다',
  },
  deleteAccountCodeSent: {
    en: 'Verification code sent to your email: ',
    zh: '验证码已发送到邮箱: ',
    ja: 'メールアドレスに認証コードを送信しました: ',
    ko: '이메일로 인증번호가 전송되었습니다: ',
  },
  deleteAccountDone: {
    en: 'Account deleted',
    zh: '账号注销成功',
    ja: 'アカウントを削除しました',
    ko: '계정 탈퇴가 완료되었습니다',
  },
  deleteAccountFailed: {
    en: 'Failed to delete account: ',
    zh: '注销失败: ',
    ja: 'アカウントの削除に失敗しました: ',
    ko: '계정 탈퇴 실패: ',
  },
};
