// The e-mail composer in the browser. A mail with a picture goes to the share sheet where the
// browser can share files, else it is downloaded as an .eml draft; a mail without one opens
// through mailto:.
import type { ExternalFiles } from '../files-external/externalFiles';
import type { Logger } from '../log/log';
import { buildEml, emlFileName } from './eml';
import { attachmentFileName, type MailComposer, type MailDraft, type MailOutcome } from './mail';

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download) link.download = download;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

export function mailtoUrl({ recipients, subject, body }: MailDraft): string {
  const to = recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function browserMail(
  files: ExternalFiles,
  log: Logger,
  nav: Navigator = navigator,
): MailComposer {
  const withAttachment = async (draft: MailDraft): Promise<MailOutcome> => {
    const attachment = draft.attachment as NonNullable<MailDraft['attachment']>;
    const data = await files.read(attachment.path);
    const fileName = attachmentFileName(attachment);
    const file = new File([data], fileName, { type: attachment.type });
    if (nav.canShare?.({ files: [file] })) {
      try {
        // The share sheet takes no recipient: the address leads the text.
        const text = `To: ${draft.recipients.join(', ')}\n\n${draft.body}`;
        await nav.share({ title: draft.subject, text, files: [file] });
        return 'shared';
      } catch (error) {
        if ((error as Error).name === 'AbortError') return 'cancelled';
        // Refused, for one because the tap is too long ago after the capture: the draft instead.
        log.error('share refused; saving a draft instead', error);
      }
    }
    const bytes = new Uint8Array(await data.arrayBuffer());
    const boundary = `----=_draft_${crypto.randomUUID()}`;
    const eml = buildEml(
      { ...draft, attachment: { fileName, type: attachment.type, bytes } },
      boundary,
    );
    const url = URL.createObjectURL(new Blob([eml], { type: 'message/rfc822' }));
    clickLink(url, emlFileName(draft.subject));
    // The download has started from the link; the address may go once it has been read.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  };

  return {
    compose(draft, callback) {
      if (!draft.attachment) {
        clickLink(mailtoUrl(draft));
        callback(null, 'opened');
        return;
      }
      withAttachment(draft).then(
        (outcome) => callback(null, outcome),
        (error) => callback(error),
      );
    },
  };
}
