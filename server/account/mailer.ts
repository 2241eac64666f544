/*
 * Writes the verification-code mail and hands mails over for delivery, by SMTP or into a file. A
 * caller picks the language with mailLanguage, passes it to codeMail to build the mail, and gives
 * the result to a Mailer.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Delivers through an SMTP server given as a URL (smtp:// or smtps://). */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(mail: Mail): Promise<void> {
    // The field names of Mail are the ones nodemailer expects, so renaming one would break
    // delivery.
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

/** Development and tests: each mail becomes one JSON line in a file. */
export class OutboxMailer implements Mailer {
  private folder: Promise<unknown> | undefined;

  constructor(readonly path: string) {}

  async send(mail: Mail): Promise<void> {
    // The promise is kept, not just a flag, so sends that overlap wait for the same mkdir.
    this.folder ??= mkdir(dirname(this.path), { recursive: true });
    await this.folder;
    // JSON escapes the line breaks in the text, so a mail stays on one line. The owner-only mode
    // takes effect only when the file is created.
    await appendFile(this.path, `${JSON.stringify({ ...mail, sentAt: Date.now() })}\n`, {
      mode: 0o600,
    });
  }
}

export type MailLanguage = 'zh' | 'en' | 'ja' | 'ko';

const mailLanguages: readonly MailLanguage[] = ['zh', 'en', 'ja', 'ko'];

/**
 * The language a request names, else the first of Accept-Language the mail is written in;
 * undefined keeps the mail in Chinese and English.
 */
export function mailLanguage(
  named: string | undefined,
  acceptLanguage: string | undefined,
): MailLanguage | undefined {
  // A named language replaces the header entirely: naming "fr" gives undefined even if the header
  // lists "en".
  const tags = named !== undefined ? [named] : (acceptLanguage ?? '').split(',');
  for (const tag of tags) {
    // Reduces "zh-CN;q=0.9" to "zh". The q weights are ignored and the header's order decides:
    // "fr-FR, ja;q=0.8, en" gives "ja".
    const primary = tag.trim().split(/[-_;]/)[0]?.toLowerCase();
    const language = mailLanguages.find((candidate) => candidate === primary);
    if (language) return language;
  }
  return undefined;
}

/**
 * The ten minutes are written into each text, and again in codeMail, so a change to how long codes
 * last has to be repeated here.
 */
const codeMailTexts: Record<MailLanguage, (code: string) => { subject: string; text: string }> = {
  zh: (code) => ({
    subject: 'Quillbox 验证码',
    text: `您的 Quillbox 验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。\n`,
  }),
  en: (code) => ({
    subject: 'Quillbox verification code',
    text:
      `Your Quillbox verification code is ${code}. It is valid for 10 minutes. ` +
      'If you did not ask for it, ignore this mail.\n',
  }),
  ja: (code) => ({
    subject: 'Quillbox 認証コード',
    text:
      `Quillbox の認証コードは ${code} です。有効期限は 10 分です。` +
      'お心当たりのない場合は、このメールを無視してください。\n',
  }),
  ko: (code) => ({
    subject: 'Quillbox 인증 코드',
    text:
      `Quillbox 인증 코드는 ${code}입니다. 10분 동안 유효합니다. ` +
      '요청하지 않으셨다면 이 메일을 무시하세요.\n',
  }),
};

export function codeMail(to: string, code: string, language?: MailLanguage): Mail {
  if (language) return { to, ...codeMailTexts[language](code) };
  return {
    to,
    subject: 'Quillbox 验证码 / verification code',
    text:
      `您的 Quillbox 验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。\n\n` +
      `Your Quillbox verification code is ${code}. It is valid for 10 minutes. ` +
      'If you did not ask for it, ignore this mail.\n',
  };
}
