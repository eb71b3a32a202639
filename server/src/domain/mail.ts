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
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    async send(message) {
      const info = await transport.sendMail({ from: options.from, ...message });
      mkdirSync(options.outboxDir, { recursive: true });
      sequence += 1;
      const stamp = new Date(options.now()).toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${process.pid}-${sequence}.eml`;
      writeFileSync(join(options.outboxDir, name), info.message as Buffer);
    },
  };
}
