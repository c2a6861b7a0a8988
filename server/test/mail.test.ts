// With SMTP_URL the mail leaves through SMTP (here a small in-test server) instead of the outbox.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { sendMail } from '../src/domain/mail.js';
import { startTestServer, type TestServer } from './setup/app.js';

interface Received {
  from: string;
  to: string[];
  data: string;
}

/** Just enough SMTP to accept mail: no extensions, every command answered with success. */
function smtpServer(received: Received[]): Server {
  // Each connection has its own mail, mode and buffer, so two deliveries at once would not mix.
  return createServer((socket) => {
    let mail: Received = { from: '', to: [], data: '' };
    let inData = false;
    let buffer = '';
    // In SMTP the server speaks first; the client waits for this greeting before it sends a
    // command.
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP does not keep lines whole: a chunk may hold half a line or several. Text stays in the
      // buffer until its CRLF arrives, and the loop takes out every complete line.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A line with a single dot ends the message. The mail is handed over before the 250 goes
          // out, and a new object takes its place so that later commands do not change the one
          // received.
          if (line === '.') {
            inData = false;
            received.push(mail);
            mail = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else mail.data += `${line}\n`;
          // Message lines must not reach the command code below, where a text line starting with
          // "QUIT" would end the connection.
          continue;
        }
        const command = line.slice(0, 4).toUpperCase();
        // Keeps the whole command line, which is why the test looks for the address within it.
        if (command === 'MAIL') mail.from = line;
        if (command === 'RCPT') mail.to.push(line);
        if (command === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(command === 'EHLO' ? '250 test\r\n' : '250 ok\r\n');
      }
    });
  });
}

const received: Received[] = [];
const smtp = smtpServer(received);
let server: TestServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. It must be listening first, because the port goes
  // into SMTP_URL.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.address() as { port: number };
  server = await startTestServer({ SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Villa <host@villa.example>' });
});
afterAll(async () => {
  await server?.close();
  smtp.close();
});

it('sends through SMTP_URL from MAIL_FROM, outside the call, and keeps nothing once delivered', async () => {
  await sendMail(server.app.services, { to: 'guest@example.com', subject: 'Your Villa verification code', text: 'Hello Mona,\n\nyour code is 123456.' });
  // Delivery happens after `sendMail` has returned, so the test polls for it.
  await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 20_000 });
  expect(received[0].from).toContain('<host@villa.example>');
  expect(received[0].to).toEqual([expect.stringContaining('<guest@example.com>')]);
  expect(received[0].data).toMatch(/^Subject: Your Villa verification code$/m);
  expect(received[0].data).toContain('your code is 123456.');
  // The outbox row goes once the mail is accepted, which may be a moment after it was received, so
  // this is polled too.
  await vi.waitFor(async () => expect(await server.app.db.selectFrom('outbox').select('id').execute()).toEqual([]), { timeout: 20_000 });
});
