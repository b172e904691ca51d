// A mail draft as an .eml file (RFC 5322 with MIME) that mail programs open as a new, unsent
// message: a plain-text body and one attachment.

export interface EmlAttachment {
  fileName: string;
  type: string;
  bytes: Uint8Array;
}

export interface EmlDraft {
  recipients: string[];
  subject: string;
  body: string;
  attachment: EmlAttachment;
}

const CRLF = '\r\n';
const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

/** Base64 in lines of 76 characters, as MIME asks. */
function base64Lines(bytes: Uint8Array): string {
  return (
    base64(bytes)
      .match(/.{1,76}/g)
      ?.join(CRLF) ?? ''
  );
}

const plainHeaderText = /^[\x20-\x7e]*$/;

/** A header value as is when it is plain printable ASCII, else as UTF-8 encoded words. */
function headerText(value: string): string {
  if (plainHeaderText.test(value) && value.length <= 900) return value;
  const words: string[] = [];
  let chars = '';
  for (const char of value) {
    // 39 bytes of text make a 64-character encoded word: with "Subject: " before the first,
    // every line stays within 76 characters.
    if (utf8.encode(chars + char).length > 39) {
      words.push(chars);
      chars = '';
    }
    chars += char;
  }
  words.push(chars);
  return words.map((word) => `=?UTF-8?B?${base64(utf8.encode(word))}?=`).join(`${CRLF} `);
}

function address(recipient: string): string {
  if (!/^[^\s<>,;"\\]+@[^\s<>,;"\\]+$/.test(recipient)) {
    throw new Error(`not an e-mail address: ${JSON.stringify(recipient)}`);
  }
  return recipient;
}

function quotedFileName(fileName: string): string {
  if (!/^[\w .-]+$/.test(fileName)) throw new Error(`unusable attachment name: ${fileName}`);
  return `"${fileName}"`;
}

export function buildEml(draft: EmlDraft, boundary: string): string {
  const { attachment } = draft;
  const name = quotedFileName(attachment.fileName);
  return [
    `To: ${draft.recipients.map(address).join(', ')}`,
    `Subject: ${headerText(draft.subject)}`,
    'X-Unsent: 1',
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(utf8.encode(draft.body)),
    `--${boundary}`,
    `Content-Type: ${attachment.type}; name=${name}`,
    `Content-Disposition: attachment; filename=${name}`,
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(attachment.bytes),
    `--${boundary}--`,
    '',
  ].join(CRLF);
}

/** A file name for the draft, made from the subject. */
export function emlFileName(subject: string): string {
  const name = subject.replace(/[^\w -]+/g, '').trim();
  return `${name || 'mail'}.eml`;
}
