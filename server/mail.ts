// Outgoing mail. With an SMTP server named in the settings mail goes there; without
// one each message is written whole to <data>/outbox/ as an .eml file, where a
// developer (or a test) can read it.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { ServerConfig } from './config';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export function outboxdir(config: ServerConfig): string {
  return path.join(config.dataDir, 'outbox');
}

/** Sends one mail; resolves once it has been handed over (or written to the outbox). */
export async function sendmail(config: ServerConfig, mail: OutgoingMail): Promise<void> {
  const message = { from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text };
  if (config.smtpUrl !== '') {
    await nodemailer.createTransport(config.smtpUrl).sendMail(message);
    return;
  }
  const info = await nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }).sendMail(message);
  const dir = outboxdir(config);
  await fs.mkdir(dir, { recursive: true });
  const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
  await fs.writeFile(path.join(dir, name), info.message as Buffer, { flag: 'wx' });
}
