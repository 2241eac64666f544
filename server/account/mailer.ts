/*
 * Sends mail through a common interface, either over SMTP or into a local file. codeMail only
 * builds the message; passing it to a Mailer's send is a separate step, and send rejects when the
 * transport or the file write fails.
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
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

/** Development and tests: each mail becomes one JSON line in a file. */
export class OutboxMailer implements Mailer {
  private folder: Promise<unknown> | undefined;

  constructor(readonly path: string) {}

  async send(mail: Mail): Promise<void> {
    // Keeps the promise, not a flag, so concurrent sends wait for the same mkdir.
    this.folder ??= mkdir(dirname(this.path), { recursive: true });
    await this.folder;
    // The mode applies only when this call creates the file; an existing one keeps its
    // permissions.
    await appendFile(this.path, `${JSON.stringify({ ...mail, sentAt: Date.now() })}\n`, {
      mode: 0o600,
    });
  }
}

/**
 * The ten minutes are fixed text and must be changed together with limits.codeLifetimeMs.
 */
export function codeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Quillbox 验证码 / verification code',
    text:
      `您的 Quillbox 验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。\n\n` +
      `Your Quillbox verification code is ${code}. It is valid for 10 minutes. ` +
      'If you did not ask for it, ignore this mail.\n',
  };
}
