// A real SMTP server on a loopback port for delivery tests (plain text, AUTH allowed without
// TLS, every AUTH it is sent kept for inspection), and a port that accepts connections but never greets.
import { createServer, type Server, type Socket } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
}

export interface AuthAttempt {
  user: string;
  pass: string;
}

export interface TestSmtp {
  port: number;
  received: ReceivedMail[];
  /** Every AUTH the server was sent, accepted or not. */
  auths: AuthAttempt[];
  close(): Promise<void>;
}

export const SMTP_USER = 'owner@example.com';
export const SMTP_PASS = 'c0rrect-h0rse-battery';
export const AUTH_REFUSAL = 'Invalid username or password for this test server';

/**
 * Turns RFC 2047 encoded words in a header back into text. White space between two adjacent
 * encoded words is dropped first, since it only separates them: "=?utf-8?q?a_b?= =?utf-8?q?c?="
 * becomes "a bc". Underscores stand for spaces in the q form only.
 */
function decodeWords(header: string): string {
  return header
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuoted(data.replace(/_/g, ' ')),
    );
}

/**
 * Collects bytes rather than characters, because one UTF-8 character may span several escapes:
 * "=C3=A9" gives the bytes 195 and 169, which only together decode to "é". An "=" without two hex
 * digits after it stays as it is.
 */
function decodeQuoted(text: string): string {
  // Soft line breaks go first, so a line folded by the sender is joined again.
  const s = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i += 1) {
    const hex = s.slice(i + 1, i + 3);
    if (s[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      // With the loop's own step this passes all three characters of the escape.
      i += 2;
    } else {
      bytes.push(...Buffer.from(s[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function parse(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  // Folded header lines are joined, so the one-line pattern below finds a long subject whole.
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuoted(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  // Line ends become "\n" and trailing white space goes, so the text compares with plain strings.
  return { subject: decodeWords(header('Subject')), text: text.replace(/\r\n/g, '\n').trimEnd() };
}

export async function startTestSmtp(): Promise<TestSmtp> {
  const received: ReceivedMail[] = [];
  const auths: AuthAttempt[] = [];
  const server = new SMTPServer({
    logger: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, callback) {
      // Recorded before the check, so refused attempts are kept too.
      auths.push({ user: auth.username ?? '', pass: auth.password ?? '' });
      if (auth.username === SMTP_USER && auth.password === SMTP_PASS) {
        callback(null, { user: auth.username });
      } else {
        callback(Object.assign(new Error(AUTH_REFUSAL), { responseCode: 535 }));
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Decoded only once all chunks are joined, as a chunk may end inside a multi-byte
        // character.
        const mail = parse(Buffer.concat(chunks).toString('utf8'));
        // Sender and recipients come from the SMTP envelope, not from the message's headers.
        const from = session.envelope.mailFrom;
        received.push({
          from: from ? from.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          ...mail,
        });
        // Called after the push, so a mail is already in received when the client learns it was
        // accepted.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    received,
    auths,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Accepts TCP connections and stays silent: an SMTP host that never greets. */
export async function startSilentPort(): Promise<{ port: number; close(): Promise<void> }> {
  // Open connections are tracked because close() waits for them to end; a client still waiting for
  // a greeting would hold it up.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
