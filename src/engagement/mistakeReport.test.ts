/*
 * Checks how a question's mistake report becomes an e-mail draft, using the in-memory services
 * from `testServices`. The first group calls `sendMistakeReport` directly with a picture path, the
 * second enters through `composeFeedBackQuestion`, which captures and copies the picture before it
 * hands over the resulting path. Each test builds its own services, so drafts, files and log lines
 * start afresh.
 */
import { describe, expect, test } from 'vitest';
import { testServices } from '../app/testServices';
import { composeFeedBackQuestion, sendMistakeReport } from './mistakeReport';

const question = { id: 42, question: 'What does a <b>red</b> octagon mean?' };
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * The space and tab before the colon stand in just four of the labels, and the HTML in the
 * question passes through unescaped. The body ends in an empty line because the last, empty entry
 * gets its own newline too.
 */
const EXPECTED_BODY =
  'ID: 42\n' +
  'Device Brand: google\n' +
  'Device Model\t: Pixel 7\n' +
  'System Name\t: Android\n' +
  'System Version\t: 14\n' +
  'User Agent\t: Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile\n' +
  'Build Number: 1\n' +
  'App Version: 0.1.0\n' +
  'DB: sst_19122017.realm\n' +
  'Question: What does a <b>red</b> octagon mean?\n' +
  '\n' +
  '---------------------------------\n' +
  'Write your comment here:\n' +
  '\n';

describe('sendMistakeReport', () => {
  test('fills in the subject, the body byte for byte, the address and the picture', async () => {
    const t = testServices();
    await sendMistakeReport(t.services, question, '/external/42.jpg');
    expect(t.mail.drafts).toEqual([
      {
        subject: 'SIGNPOST STUDY - Reporting Mistake ',
        body: EXPECTED_BODY,
        recipients: ['feedback@signpost-study.example'],
        attachment: { path: '/external/42.jpg', type: 'image/jpeg', name: 'screenshot' },
      },
    ]);
    // Index 11 is the dashed rule: ten filled lines and one empty line come before it.
    expect(EXPECTED_BODY.split('\n')[11]).toHaveLength(33);
  });

  test('drops "file://" from the picture path', async () => {
    const t = testServices();
    await sendMistakeReport(t.services, question, 'file:///storage/files/42.jpg');
    expect(t.mail.drafts[0].attachment?.path).toBe('/storage/files/42.jpg');
  });
});

describe('composeFeedBackQuestion', () => {
  test('copies the picture as <id>.jpg and attaches that copy; twice gives the same name', async () => {
    const t = testServices();
    await composeFeedBackQuestion(t.services, question, async () => jpeg());
    await composeFeedBackQuestion(t.services, question, async () => jpeg());
    // The name comes from the question id alone, so the second report overwrites the first copy.
    expect([...t.externalFiles.files.keys()]).toEqual(['/external/42.jpg']);
    expect(t.mail.drafts.map((d) => d.attachment?.path)).toEqual([
      '/external/42.jpg',
      '/external/42.jpg',
    ]);
  });

  const failures = [
    {
      name: 'a failed capture',
      arrange: (t: ReturnType<typeof testServices>) => {
        const capture = async (): Promise<Blob> => {
          throw new Error('capture failed');
        };
        return { t, capture };
      },
    },
    {
      name: 'a failed copy',
      arrange: (t: ReturnType<typeof testServices>) => {
        // Replacing the service after construction works because the code looks up `externalFiles`
        // when it writes.
        t.services.externalFiles = {
          write: () => Promise.reject(new Error('disk full')),
          read: () => Promise.reject(new Error('no file')),
        };
        return { t, capture: async () => jpeg() };
      },
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} opens no mail and shows nothing`, async () => {
      const { t, capture } = failure.arrange(testServices());
      await composeFeedBackQuestion(t.services, question, capture);
      expect(t.mail.drafts).toEqual([]);
      expect(t.alerts.getOpen()).toEqual([]);
      expect(t.log.lines.some((l) => l.startsWith('mistake report: picture not taken'))).toBe(true);
    });
  }
});
