// Outgoing mail: over SMTP when SMTP_URL is set, else as .eml files in the outbox folder,
// the way development mail catchers keep them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailerOptions {
  smtpUrl: string;
  from: string;
  outboxDir: string;
  now: () => number;
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  let sequence = 0;
  return {
    async send(message) {
      mkdirSync(options.outboxDir, { recursive: true });
      sequence += 1;
      const date = new Date(options.now());
      const name = `${date.toISOString().replace(/[:.]/g, '-')}-${process.pid}-${sequence}.eml`;
      writeFileSync(join(options.outboxDir, name), outboxMessage(options.from, message, date));
    },
  };
}

/** A readable .eml: UTF-8 body sent as 8bit, so links stay whole for a person copying them. */
export function outboxMessage(from: string, message: MailMessage, date: Date): string {
  const header = (value: string) =>
    /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString('base64')}?=`;
  return [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: ${header(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    message.text,
  ].join('\n');
}
