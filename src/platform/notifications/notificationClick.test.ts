import { describe, expect, test } from 'vitest';
import { NOTIFICATION_TAP } from './messages';
import { type ClientsLike, openAppFor, type WindowClientLike } from './notificationClick';

function windowClient(name: string, focused: boolean, refuseFocus = false) {
  const events: string[] = [];
  const client: WindowClientLike = {
    focused,
    focus: async () => {
      events.push(`${name} focus`);
      if (refuseFocus) throw new Error('not allowed to focus');
      return client;
    },
    postMessage: (message) => events.push(`${name} ${JSON.stringify(message)}`),
  };
  return { client, events };
}

function click(data: unknown) {
  const closed: boolean[] = [];
  const notification = {
    tag: 'after_15m',
    body: 'Time to study!',
    data,
    close: () => closed.push(true),
  } as unknown as Notification;
  return { event: { notification }, closed };
}

const tap = (tag: string, message: string) =>
  JSON.stringify({ type: NOTIFICATION_TAP, notification: { tag, message } });

describe('openAppFor', () => {
  test('closes the notification and tells the focused window, only that one', async () => {
    const a = windowClient('a', false);
    const b = windowClient('b', true);
    const clients: ClientsLike = {
      matchAll: async () => [a.client, b.client],
      openWindow: async () => {
        throw new Error('no new window expected');
      },
    };
    const { event, closed } = click({ tag: '6pm', message: 'Keep studying!' });
    await openAppFor(event, clients, '/app/');
    expect(closed).toEqual([true]);
    expect(a.events).toEqual([]);
    expect(b.events).toEqual(['b focus', `b ${tap('6pm', 'Keep studying!')}`]);
  });

  test('a refused focus still reports the tap', async () => {
    const a = windowClient('a', false, true);
    const clients: ClientsLike = { matchAll: async () => [a.client], openWindow: async () => null };
    await openAppFor(click({ tag: '9pm', message: 'm' }).event, clients, '/app/');
    expect(a.events).toEqual(['a focus', `a ${tap('9pm', 'm')}`]);
  });

  test('with no window left it opens the app and tells the new window', async () => {
    const opened = windowClient('new', false);
    const urls: string[] = [];
    const clients: ClientsLike = {
      matchAll: async () => [],
      openWindow: async (url) => {
        urls.push(url);
        return opened.client;
      },
    };
    // A notification without the app's data falls back to its own tag and text.
    await openAppFor(click(null).event, clients, '/app/');
    expect(urls).toEqual(['/app/']);
    expect(opened.events).toEqual([`new ${tap('after_15m', 'Time to study!')}`]);
  });
});
