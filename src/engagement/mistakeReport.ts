// The report of a mistake in a question: a picture of the question card and the device's
// details, put into an e-mail for the user to send.
import { APP_NAME, dbName, FEEDBACK_EMAIL } from '../app/config';
import type { AppServices } from '../app/services';
import type { Question } from '../data/records';
import type { DeviceInfo } from '../platform/device/device';

/** Takes the question card's picture: a JPEG at quality 0.9. The question card supplies it. */
export type CaptureCard = () => Promise<Blob>;

export type ReportDeps = Pick<AppServices, 'mail' | 'device' | 'externalFiles' | 'log'>;

export type ReportedQuestion = Pick<Question, 'id' | 'question'>;

export const REPORT_SUBJECT = `${APP_NAME} - Reporting Mistake `;

export function mistakeReportBody(question: ReportedQuestion, device: DeviceInfo): string {
  const lines = [
    `ID: ${question.id}`,
    `Device Brand: ${device.brand}`,
    `Device Model\t: ${device.model}`,
    `System Name\t: ${device.systemName}`,
    `System Version\t: ${device.systemVersion}`,
    `User Agent\t: ${device.userAgent}`,
    `Build Number: ${device.buildNumber}`,
    `App Version: ${device.appVersion}`,
    `DB: ${dbName}`,
    `Question: ${question.question}`,
    '',
    '-'.repeat(33),
    'Write your comment here:',
    '',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/** Fills in and opens the report mail with the picture at `picturePath` attached. */
export async function sendMistakeReport(
  deps: ReportDeps,
  question: ReportedQuestion,
  picturePath: string,
): Promise<void> {
  const device = await deps.device.getInfo();
  const path = picturePath.startsWith('file://') ? picturePath.slice(7) : picturePath;
  deps.mail.compose(
    {
      subject: REPORT_SUBJECT,
      body: mistakeReportBody(question, device),
      recipients: [FEEDBACK_EMAIL],
      attachment: { path, type: 'image/jpeg', name: 'screenshot' },
    },
    (error, outcome) => {
      if (error) deps.log.error('e-mail composer', error);
      else deps.log.info('e-mail composer', outcome);
    },
  );
}

/** "Report a mistake": picture, copy into the external files folder, then the mail. */
export async function composeFeedBackQuestion(
  deps: ReportDeps,
  question: ReportedQuestion,
  capture: CaptureCard,
): Promise<void> {
  let path: string;
  try {
    const picture = await capture();
    path = await deps.externalFiles.write(`${question.id}.jpg`, picture);
  } catch (error) {
    // A failed picture ends the report quietly: no mail, no message.
    deps.log.error('mistake report: picture not taken', error);
    return;
  }
  await sendMistakeReport(deps, question, path);
}
