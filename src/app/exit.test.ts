import { describe, expect, test, vi } from 'vitest';
import { AlertQueue } from '../platform/alert/alert';
import { confirmExit } from './exit';

function exitAlert(left: boolean) {
  const alerts = new AlertQueue();
  const exit = vi.fn(async () => left);
  const onStayed = vi.fn();
  confirmExit(alerts, { exit, restart: () => {} }, onStayed);
  const [request] = alerts.getOpen();
  const press = (text: string) => {
    const button = request.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    alerts.press(request, button);
  };
  return { alerts, request, exit, onStayed, press };
}

describe('exit confirmation', () => {
  test('asks "Exit" with Cancel and YES', () => {
    const { request } = exitAlert(true);
    expect(request.title).toBe('Exit');
    expect(request.message).toBe('Are you sure you want to exit this app');
    expect(request.buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
  });

  test('Cancel closes the alert and does nothing else', () => {
    const { alerts, exit, press } = exitAlert(true);
    press('Cancel');
    expect(alerts.getOpen()).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('YES ends the app (left the page: %s)', async (left, stayedCalls) => {
    const { exit, onStayed, press } = exitAlert(left);
    press('YES');
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(onStayed).toHaveBeenCalledTimes(stayedCalls);
  });
});
