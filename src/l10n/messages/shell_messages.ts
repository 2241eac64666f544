/*
 * Supplies the words around the tool screens in four languages: the app's name, the consent dialog
 * and what follows a refusal, the titles of the legal pages, and the notices for screens that
 * cannot be shown. The interface fixes which messages exist and the table gives each one a text
 * per language. Nearly all are plain strings; the notice of a running tool is a function, because
 * the tool's name has to be placed inside it. Nothing here keeps state.
 */
import type { Translations } from './translations.ts';

/** Texts of the app shell: the title, start-up and the consent dialog. */
export interface ShellMessages {
  /**
   * The name is the same in all four languages, and other texts spell it out again instead of
   * inserting it, so renaming means editing the welcome and the declined text too.
   */
  appTitle: string;
  privacyDialogTitle: string;
  privacyDialogWelcome: string;
  /**
   * Ends in a colon in each language, so it has to stand directly before the links it introduces.
   */
  privacyDialogLeadIn: string;
  /**
   * The Chinese and Japanese link texts bring their own quotation marks, 《》 and 「」, while the
   * English and Korean ones are bare. Marks added around the link would double up in two
   * languages.
   */
  privacyDialogTermsLink: string;
  privacyDialogPolicyLink: string;
  privacyDialogDisagree: string;
  privacyDialogAgree: string;
  /** Accessible name of the title bar's back arrow. */
  navigateBack: string;
  /** Accessible name of the start-up gate's spinner. */
  gateLoading: string;
  legalPrivacyPolicyTitle: string;
  legalUserAgreementTitle: string;
  consentDeclinedTitle: string;
  /**
   * Tells the user that nothing has been saved on the device, so it holds only while no step
   * before consent stores anything.
   */
  consentDeclinedBody: string;
  consentDeclinedReadAgain: string;
  /** A screen or engine whose code is not on the device and cannot be fetched. */
  screenNotDownloaded: string;
  /** A screen that failed for any other reason. */
  screenFailed: string;
  /** The home shell's bar while a tool's run goes on after its screen was left. */
  runInProgress: (tool: string) => string;
  /**
   * A general label that names no cause, so it fits under either of the two screen notices.
   */
  screenRetry: string;
}

/**
 * The order of the entries differs from the interface and has no effect, since messages are looked
 * up by key.
 */
export const shellMessages: Translations<ShellMessages> = {
  appTitle: { en: 'Quillbox', zh: 'Quillbox', ja: 'Quillbox', ko: 'Quillbox' },
  navigateBack: { en: 'Back', zh: '返回', ja: '戻る', ko: '뒤로' },
  gateLoading: { en: 'Loading', zh: '加载中', ja: '読み込み中', ko: '불러오는 중' },
  legalPrivacyPolicyTitle: {
    en: 'Privacy Policy',
    zh: '隐私政策',
    ja: 'プライバシーポリシー',
    ko: '개인정보 처리방침',
  },
  legalUserAgreementTitle: {
    en: 'User Agreement',
    zh: '用户协议',
    ja: '利用規約',
    ko: '서비스 이용약관',
  },
  consentDeclinedTitle: {
    en: 'Agreement needed',
    zh: '需要您的同意',
    ja: '同意が必要です',
    ko: '동의가 필요합니다',
  },
  consentDeclinedBody: {
    en: 'Quillbox can only be used once you agree to the User Agreement and the Privacy Policy. Nothing has been saved on this device.',
    zh: '您需要同意《用户协议》和《隐私政策》后才能使用 Quillbox。本设备上没有保存任何内容。',
    ja: 'Quillbox をご利用いただくには、『利用規約』と『プライバシーポリシー』への同意が必要です。この端末には何も保存されていません。',
    ko: 'Quillbox는 서비스 이용약관과 개인정보 처리방침에 동의해야 사용할 수 있습니다. 이 기기에는 아무것도 저장되지 않았습니다.',
  },
  screenNotDownloaded: {
    en: 'This screen has not been downloaded yet. Connect once to use it.',
    zh: '此页面尚未下载。请联网一次后再使用。',
    ja: 'この画面はまだダウンロードされていません。一度インターネットに接続してからご利用ください。',
    ko: '이 화면은 아직 다운로드되지 않았습니다. 한 번 인터넷에 연결한 후 사용하세요.',
  },
  screenFailed: {
    en: 'This screen could not be shown.',
    zh: '此页面无法显示。',
    ja: 'この画面を表示できませんでした。',
    ko: '이 화면을 표시할 수 없습니다.',
  },
  screenRetry: { en: 'Try again', zh: '重试', ja: '再試行', ko: '다시 시도' },
  consentDeclinedReadAgain: {
    en: 'Read the agreement again',
    zh: '重新阅读协议',
    ja: '規約をもう一度読む',
    ko: '약관 다시 읽기',
  },
  privacyDialogTitle: {
    en: 'User Privacy Agreement',
    zh: '用户隐私协议',
    ja: 'ユーザープライバシー同意',
    ko: '사용자 개인정보 동의',
  },
  privacyDialogWelcome: {
    en: 'Welcome to the Quillbox. We take user privacy very seriously and strictly comply with applicable laws and regulations. Please read the User Agreement and Privacy Policy carefully before continuing to use the app. By continuing to use our services, you confirm that you have fully read and understood the agreements.',
    zh: '欢迎使用Quillbox。我们非常重视用户隐私并严格遵守相关的法律规定。请您仔细阅读《用户协议》、《隐私政策》后再继续使用。如果您继续使用我们的服务，表示您已经充分阅读和理解协议的全部内容。',
    ja: 'Quillboxをご利用いただきありがとうございます。当社はユーザーのプライバシーを非常に重視し、関連法令を厳格に遵守しています。ご使用前に『利用規約』と『プライバシーポリシー』をよくお読みください。当社のサービスを継続してご利用いただくことで、規約のすべての内容を十分にお読みになり、ご理解いただいたものとみなされます。',
    ko: 'Quillbox를 사용해 주셔서 감사합니다. 당사는 사용자의 개인정보를 매우 중시하며 관련 법규를 엄격히 준수합니다. 계속 사용하시기 전에 서비스 이용약관과 개인정보 처리방침을 자세히 읽어주세요. 당사의 서비스를 계속 사용하시면 약관의 전체 내용을 충분히 읽고 이해한 것으로 간주됩니다.',
  },
  privacyDialogLeadIn: {
    en: 'Please read the following policies and agreements carefully:',
    zh: '请您认真阅读如下政策与协议：',
    ja: '以下のポリシーと規約をよくお読みください：',
    ko: '다음 정책 및 약관을 자세히 읽어주세요:',
  },
  privacyDialogTermsLink: {
    en: 'Terms of Service',
    zh: '《用户协议》',
    ja: '「利用規約」',
    ko: '서비스 이용약관',
  },
  privacyDialogPolicyLink: {
    en: 'Privacy Policy',
    zh: '《隐私政策》',
    ja: '「プライバシーポリシー」',
    ko: '개인정보 처리방침',
  },
  privacyDialogDisagree: { en: 'Disagree', zh: '不同意', ja: '同意しない', ko: '동의하지 않음' },
  privacyDialogAgree: {
    en: 'Agree & Continue',
    zh: '同意并继续',
    ja: '同意して続行',
    ko: '동의하고 계속',
  },
  runInProgress: {
    // The tool's name comes first, unchanged, so a title such as "Compress Audio" gives "Compress
    // Audio: in progress". Chinese and Japanese use the full-width colon with no space after it.
    en: (tool) => `${tool}: in progress`,
    zh: (tool) => `${tool}：进行中`,
    ja: (tool) => `${tool}：実行中`,
    ko: (tool) => `${tool}: 진행 중`,
  },
};
