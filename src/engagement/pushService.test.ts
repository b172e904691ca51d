/*
 * Drives `PushService` through the handlers that it registers with the fake notification service.
 * `deliver` plays an incoming notification, and the tests then look at the pending reminders, the
 * analytics records and the log. The registration callback is static, so it outlives a single
 * test, while the services are new each time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { testServices } from '../app/testServices';
import { PushService } from './pushService';

let t: ReturnType<typeof testServices>;
beforeEach(() => {
  t = testServices();
  PushService.configure(t.services);
});

describe('PushService', () => {
  test('configure registers the handlers and asks for permission', () => {
    expect(t.notifications.handlers).toBeDefined();
    expect(t.notifications.calls).toEqual(['requestPermission']);
  });

  test('a tap on "after_15m" cancels every reminder and sends both tap events', () => {
    // Placed directly in the pending list so that the cancelling has something to remove.
    t.notifications.pending.push({ message: 'm', date: new Date(), number: '1', tag: '6pm' });
    const notification = { tag: 'after_15m', message: 'Keep studying!', userInteraction: true };
    t.notifications.deliver(notification);
    expect(t.notifications.pending).toEqual([]);
    // `toEqual` on the whole list also fixes the order: the plain event goes out before the
    // attribution.
    expect(t.analytics.records).toEqual([
      {
        channel: 'event',
        category: 'SIGNPOST STUDY_tapToNotification',
        action: 'tapToNotification_after_15m',
      },
      { channel: 'attribution', name: 'TAP_NOTIFICATION_after_15m', values: notification },
    ]);
    expect(t.log.lines.some((line) => line.startsWith('PushService onNotification'))).toBe(true);
  });

  test('a delivery without a tap changes nothing but the log', () => {
    t.notifications.pending.push({ message: 'm', date: new Date(), number: '1', tag: '6pm' });
    t.notifications.deliver({ tag: '6pm', message: 'm', userInteraction: false });
    expect(t.notifications.pending).toHaveLength(1);
    expect(t.analytics.records).toEqual([]);
    expect(t.log.lines.filter((l) => l.startsWith('PushService onNotification'))).toHaveLength(1);
  });

  test('a failing attribution event is logged and the tap still cancels', () => {
    // Throws synchronously, so the `try` around the attribution call has to catch it.
    t.services.analytics.attribution = () => {
      throw new Error('attribution down');
    };
    t.notifications.pending.push({ message: 'm', date: new Date(), number: '1', tag: '9pm' });
    t.notifications.deliver({ tag: '9pm', message: 'm', userInteraction: true });
    // The cancelling is started before any analytics call, which is why a throw there can't keep
    // reminders alive.
    expect(t.notifications.pending).toEqual([]);
    expect(t.log.lines).toContain('TAP_NOTIFICATION_9pm failed attribution down');
  });

  test('registration data reaches the callback only when one is set', () => {
    const seen: unknown[] = [];
    // No callback is set yet, so the optional call drops this registration instead of throwing.
    t.notifications.handlers?.onRegister({ token: 'a' });
    PushService.registrationCallback = (data) => seen.push(data);
    t.notifications.handlers?.onRegister({ token: 'b' });
    // Clears the callback again. The handler reads the static field on each call, so "c" is
    // dropped without a new `configure`.
    PushService.init();
    t.notifications.handlers?.onRegister({ token: 'c' });
    expect(seen).toEqual([{ token: 'b' }]);
  });
});
