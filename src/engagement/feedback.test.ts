import { describe, expect, test } from 'vitest';
import { testServices } from '../app/testServices';
import { type RatingResult, recordingRating } from '../platform/rating/rating';
import { askReview, confirmSendMail } from './feedback';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function review(result: RatingResult) {
  const t = testServices();
  t.services.rating = recordingRating(result);
  askReview(t.services);
  await settle();
  return t;
}

const events = (t: ReturnType<typeof testServices>) =>
  t.analytics.records.map((r) => (r.channel === 'event' ? `${r.category}/${r.action}` : r.channel));

describe('askReview', () => {
  test('"1-4*" leads to "We need your help!"; "Ok" opens the feedback mail', async () => {
    const t = await review({ appeared: true, choice: 'delay' });
    expect(events(t)).toEqual([
      'SIGNPOST STUDY/askReview',
      'SIGNPOST STUDY/Game_OnRequestRateAppear_delay',
    ]);
    const [alert] = t.alerts.getOpen();
    expect(alert.title).toBe('We need your help!');
    expect(alert.message).toBe(
      'Would you like to send your feedback to our developers to make this app better?',
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['No, Thanks', 'Ok']);
    t.alerts.press(alert, alert.buttons[1]);
    expect(t.mail.drafts).toEqual([
      {
        subject: 'Feedback about SIGNPOST STUDY',
        body: '',
        recipients: ['feedback@signpost-study.example'],
      },
    ]);
    expect(t.alerts.getOpen()).toEqual([]);
  });

  test('"No, Thanks" closes the prompt and opens no mail', async () => {
    const t = testServices();
    confirmSendMail(t.services);
    const [alert] = t.alerts.getOpen();
    t.alerts.press(alert, alert.buttons[0]);
    expect(t.alerts.getOpen()).toEqual([]);
    expect(t.mail.drafts).toEqual([]);
  });

  const quiet = [
    {
      result: { appeared: true, choice: 'accept' as const },
      sent: ['Game_OnRequestRateAppear_accept'],
    },
    {
      result: { appeared: true, choice: 'decline' as const },
      sent: ['Game_OnRequestRateAppear_decline'],
    },
    { result: { appeared: false }, sent: [] },
  ];
  for (const c of quiet) {
    test(`${c.result.choice ?? 'no prompt'} opens no feedback prompt`, async () => {
      const t = await review(c.result);
      expect(events(t)).toEqual(['askReview', ...c.sent].map((a) => `SIGNPOST STUDY/${a}`));
      expect(t.alerts.getOpen()).toEqual([]);
      expect(t.mail.drafts).toEqual([]);
    });
  }

  test('a failing rating prompt is logged after the first event was sent', async () => {
    const t = testServices();
    t.services.rating = { positiveEvent: () => Promise.reject(new Error('no prompt')) };
    askReview(t.services);
    await settle();
    expect(events(t)).toEqual(['SIGNPOST STUDY/askReview']);
    expect(t.log.lines).toContain('rating prompt no prompt');
  });
});
