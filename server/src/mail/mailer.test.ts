import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createMailer } from './mailer';

const mail = {
  to: 'ana@example.com',
  subject: 'Reset your password',
  text: 'Open https://miravel.example/reset-password?token=abc',
  html: '<p>Open the link</p>',
};
const from = 'Miravel <no-reply@miravel.app>';

const dir = mkdtempSync(path.join(tmpdir(), 'miravel-mail-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** An SMTP server of the fewest words: it takes one message and hands over what the client said. */
function smtpServer(): Promise<{ server: Server; port: number; received: Promise<string[]> }> {
  return new Promise((resolve) => {
    let deliver: (lines: string[]) => void = () => {};
    const received = new Promise<string[]>((r) => {
      deliver = r;
    });
    const server = createServer((socket) => {
      const lines: string[] = [];
      let data = false;
      let buffer = '';
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let end = buffer.indexOf('\r\n');
        while (end >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\r\n');
          lines.push(line);
          if (data) {
            if (line === '.') {
              data = false;
              socket.write('250 queued\r\n');
              deliver(lines);
            }
            continue;
          }
          const verb = line.slice(0, 4).toUpperCase();
          if (verb === 'EHLO') socket.write('250 test\r\n');
          else if (verb === 'DATA') {
            data = true;
            socket.write('354 go on\r\n');
          } else if (verb === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received });
    });
  });
}

describe('the mailer', () => {
  it('sends through the SMTP server of the setting, with our sender and the recipient', async () => {
    const { server, port, received } = await smtpServer();
    const log: string[] = [];
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${port}/?ignoreTLS=true`,
      outbox: dir,
      from,
      log: (l) => log.push(l),
    });
    try {
      await mailer.send(mail);
      mailer.close();
      const lines = await received;
      expect(lines).toContain('MAIL FROM:<no-reply@miravel.app>');
      expect(lines).toContain('RCPT TO:<ana@example.com>');
      expect(lines).toContain('Subject: Reset your password');
      expect(log).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('without one, writes each message whole into the outbox and names the file in one line', async () => {
    const outbox = path.join(dir, 'outbox');
    const log: string[] = [];
    const mailer = createMailer({ smtpUrl: null, outbox, from, log: (l) => log.push(l) });
    await mailer.send(mail);
    const files = readdirSync(outbox);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const message = readFileSync(path.join(outbox, files[0] as string), 'utf8');
    expect(message).toContain('From: Miravel <no-reply@miravel.app>');
    expect(message).toContain('To: ana@example.com');
    expect(message).toContain('token=abc');
    expect(log).toEqual([`Mail written to ${path.join(outbox, files[0] as string)}`]);
    // The line names the file and never holds the message's secret link.
    expect(log.join('\n')).not.toContain('token=abc');
    mailer.close();
  });
});
