// The e-mail composer: fills in a mail for the user to send; the app never sends mail itself.

export interface MailAttachment {
  /** Path in the external files folder. */
  path: string;
  /** MIME type, such as "image/jpeg". */
  type: string;
  /** Name shown for the attachment; an extension is added from the type when it has none. */
  name: string;
}

export interface MailDraft {
  subject: string;
  body: string;
  recipients: string[];
  attachment?: MailAttachment;
}

/**
 * shared: handed to the system's share sheet; saved: a draft file was downloaded; opened: the
 * mail program was asked to open a new mail; cancelled: the user backed out.
 */
export type MailOutcome = 'shared' | 'saved' | 'opened' | 'cancelled';

export type MailCallback = (error: unknown, outcome?: MailOutcome) => void;

export interface MailComposer {
  compose(draft: MailDraft, callback: MailCallback): void;
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

export function attachmentFileName({ name, type }: Pick<MailAttachment, 'name' | 'type'>): string {
  const extension = EXTENSIONS[type];
  return name.includes('.') || !extension ? name : `${name}.${extension}`;
}

/** Keeps the drafts and answers every one with the given outcome, for tests. */
export function recordingMail(
  outcome: MailOutcome = 'opened',
): MailComposer & { drafts: MailDraft[] } {
  const drafts: MailDraft[] = [];
  return {
    drafts,
    compose(draft, callback) {
      drafts.push(draft);
      callback(null, outcome);
    },
  };
}
