/*
 * Builds drafts with buildEml, takes them apart again with a small parser and compares the decoded
 * content with what went in. The subject tests work on the raw header block instead, since folding
 * and header breaks show only there. Input that cannot be written safely into a header must throw,
 * and emlFileName is checked on its own.
 */
import { describe, expect, test } from 'vitest';
import { buildEml, type EmlDraft, emlFileName } from './eml';

const BOUNDARY = '----=_draft_test';
/**
 * 7 shares no factor with 256, so the bytes run through all 256 values, and 5000 of them fill many
 * base64 lines.
 */
const picture = new Uint8Array(5000).map((_, i) => (i * 7) % 256);

/**
 * The changes replace whole top-level fields, so a changed attachment has to bring all its own
 * fields.
 */
const draft = (changes: Partial<EmlDraft> = {}): EmlDraft => ({
  recipients: ['feedback@signpost-study.example'],
  subject: 'SIGNPOST STUDY - Reporting Mistake ',
  body: 'ID: 42\nDevice Model\t: Pixel 7\nQuestion: <b>ü</b>\n',
  attachment: { fileName: 'screenshot.jpg', type: 'image/jpeg', bytes: picture },
  ...changes,
});

/** Splits a draft into its header block and its parts, each with headers and decoded content. */
function parse(eml: string) {
  // The first blank line ends the header block. The parts hold blank lines too, so the rest is
  // joined again before it is split at the boundary.
  const [head, ...rest] = eml.split('\r\n\r\n');
  // The slice drops the empty text before the first boundary and the two hyphens and line break
  // after the last one.
  const parts = rest
    .join('\r\n\r\n')
    .split(`--${BOUNDARY}`)
    .slice(1, -1)
    .map((part) => {
      const [headers, content] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return { headers: headers.split('\r\n'), bytes: Buffer.from(content, 'base64') };
    });
  return { headers: head.split('\r\n'), parts, closed: eml.endsWith(`--${BOUNDARY}--\r\n`) };
}

/**
 * Undoes the folding of a header: each encoded word is decoded to text by itself, so a character
 * cut in two between words would come back broken.
 */
const decodeWords = (value: string) =>
  value
    .split('\r\n ')
    .map((word) => Buffer.from(/^=\?UTF-8\?B\?(.*)\?=$/.exec(word)?.[1] ?? '', 'base64'))
    .map(String)
    .join('');

describe('buildEml', () => {
  test('an unsent draft: addressee, subject, plain-text body and the picture, byte for byte', () => {
    const eml = parse(buildEml(draft(), BOUNDARY));
    expect(eml.headers).toEqual([
      'To: feedback@signpost-study.example',
      'Subject: SIGNPOST STUDY - Reporting Mistake ',
      'X-Unsent: 1',
      'MIME-Version: 1.0',
      `Content-Type: multipart/mixed; boundary="${BOUNDARY}"`,
    ]);
    const [body, attachment] = eml.parts;
    expect(body.headers).toEqual([
      'Content-Type: text/plain; charset=UTF-8',
      'Content-Transfer-Encoding: base64',
    ]);
    expect(body.bytes.toString('utf8')).toBe(draft().body);
    expect(attachment.headers).toEqual([
      'Content-Type: image/jpeg; name="screenshot.jpg"',
      'Content-Disposition: attachment; filename="screenshot.jpg"',
      'Content-Transfer-Encoding: base64',
    ]);
    expect(new Uint8Array(attachment.bytes)).toEqual(picture);
    expect(eml.closed).toBe(true);
  });

  test('base64 lines stay within 76 characters', () => {
    const lines = buildEml(draft(), BOUNDARY).split('\r\n');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(76);
  });

  // Each subject is encoded for a different reason: characters beyond ASCII, control characters,
  // and length, as 9 characters 150 times make 1350, over the 900 that headerText leaves plain.
  const subjects = [
    { name: 'text outside ASCII', subject: 'Feedback about Straßen – Führerschein ✓' },
    { name: 'a line break that would start a new header', subject: 'Hi\r\nBcc: all@example.com' },
    { name: 'a long subject', subject: 'Feedback '.repeat(150) },
  ];
  for (const c of subjects) {
    test(`a subject with ${c.name} is encoded and reads back the same`, () => {
      const eml = buildEml(draft({ subject: c.subject }), BOUNDARY);
      const head = eml.split('\r\n\r\n')[0];
      expect(head).not.toMatch(/^Bcc:/m);
      // Takes the first line and every continuation line, which starts with a space.
      const subject = /^Subject: (.*(?:\r\n .*)*)/m.exec(head)?.[1] ?? '';
      expect(decodeWords(subject)).toBe(c.subject);
      for (const line of head.split('\r\n')) expect(line.length).toBeLessThanOrEqual(78);
    });
  }

  const refused = [
    {
      name: 'a recipient with a header break',
      changes: { recipients: ['a@b.example\r\nBcc: x@y'] },
    },
    {
      name: 'a recipient list in one entry',
      changes: { recipients: ['a@b.example, c@d.example'] },
    },
    {
      name: 'an attachment name with a quote',
      changes: { attachment: { ...draft().attachment, fileName: 'x".jpg' } },
    },
  ];
  for (const c of refused) {
    test(`refuses ${c.name}`, () => {
      expect(() => buildEml(draft(c.changes), BOUNDARY)).toThrow();
    });
  }
});

describe('emlFileName', () => {
  // Characters other than word characters, spaces and hyphens go, then the ends are trimmed; when
  // nothing is left the name falls back to mail.
  test.each([
    ['SIGNPOST STUDY - Reporting Mistake ', 'SIGNPOST STUDY - Reporting Mistake.eml'],
    ['../../etc/passwd', 'etcpasswd.eml'],
    ['✓✓', 'mail.eml'],
  ])('%s gives %s', (subject, name) => {
    expect(emlFileName(subject)).toBe(name);
  });
});
