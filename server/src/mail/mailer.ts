import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * Sends through the SMTP server at `smtpUrl`; without one, each message is written as an `.eml` file
 * into `outbox`, and one log line names the file (the message itself may hold a secret link).
 */
export function createMailer(opts: {
  smtpUrl: string | null;
  outbox: string;
  from: string;
  log?: (line: string) => void;
}): Mailer {
  const log = opts.log ?? ((line: string) => console.log(line));
  if (opts.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: opts.from, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let serial = 0;
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: opts.from, ...mail });
      await mkdir(opts.outbox, { recursive: true });
      serial += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}-${serial}.eml`;
      const file = path.join(opts.outbox, name);
      // Written whole under another name first, so a reader never finds a file half written.
      await writeFile(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      await rename(`${file}.part`, file);
      log(`Mail written to ${file}`);
    },
    close: () => transport.close(),
  };
}
