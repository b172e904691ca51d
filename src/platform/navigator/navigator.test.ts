import { describe, expect, test, vi } from 'vitest';
import { type AlertButton, AlertQueue } from '../alert/alert';
import { Navigator } from './navigator';

function navigator(backFirst?: () => boolean) {
  const onBackOnFirst = vi.fn();
  const nav = new Navigator<string>({
    initialScene: 'launch',
    titleOf: (scene) => `title of ${scene}`,
    onBackOnFirst,
    backFirst,
  });
  const scenes = () => nav.getStack().map((e) => e.scene);
  return { nav, onBackOnFirst, scenes };
}

describe('navigator', () => {
  test('push, replace and back move through the stack with table titles', () => {
    const { nav, scenes } = navigator();
    nav.push('category', { title: 'Signs' });
    nav.push('game');
    expect(scenes()).toEqual(['launch', 'category', 'game']);
    expect(nav.current.title).toBe('title of game');
    nav.replace('customExam');
    expect(scenes()).toEqual(['launch', 'category', 'customExam']);
    nav.back();
    expect(scenes()).toEqual(['launch', 'category']);
    expect(nav.current.params).toEqual({ title: 'Signs' });
  });

  test('back to the first scene pops everything above it and hands it the parameters', () => {
    const { nav, scenes } = navigator();
    const first = nav.current.id;
    nav.push('gameExam');
    nav.push('examResult');
    nav.backToFirst({ initialPage: 1 });
    expect(scenes()).toEqual(['launch']);
    expect(nav.current.id).toBe(first);
    expect(nav.current.params).toEqual({ initialPage: 1 });
  });

  test('scenes below the top keep their entries', () => {
    const { nav } = navigator();
    nav.push('category');
    const below = nav.current;
    nav.push('game');
    nav.back();
    expect(nav.current).toBe(below);
  });

  test('refresh changes title, right button and back action of the current scene', () => {
    const { nav } = navigator();
    nav.push('game');
    const onBack = vi.fn();
    const onPress = vi.fn();
    nav.refresh({ title: '1 of 30', rightButton: { text: 'End test', onPress }, onBack });
    expect(nav.current).toMatchObject({ title: '1 of 30', rightButton: { text: 'End test' } });
    nav.pressBarBack();
    nav.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(nav.getStack()).toHaveLength(2);
    nav.refresh({ rightButton: null, onBack: null });
    expect(nav.current.rightButton).toBeUndefined();
    nav.pressBack();
    expect(nav.getStack()).toHaveLength(1);
  });

  test("a scene's left button stays through other changes until it is taken away", () => {
    const { nav } = navigator();
    const left = { text: 'Your progress', icon: 'progress' as const, onPress: vi.fn() };
    nav.refresh({ leftButton: left });
    nav.refresh({ title: 'Home', rightButton: { text: 'Reminders', onPress: vi.fn() } });
    expect(nav.current.leftButton).toBe(left);
    nav.refresh({ leftButton: null });
    expect(nav.current.leftButton).toBeUndefined();
  });

  test('the newest back handler may consume the press; removed handlers are skipped', () => {
    const { nav } = navigator();
    nav.push('game');
    const older = vi.fn(() => true);
    const newer = vi.fn(() => true);
    nav.addBackHandler(older);
    const removeNewer = nav.addBackHandler(newer);
    nav.pressBack();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(nav.getStack()).toHaveLength(2);
    removeNewer();
    nav.pressBack();
    expect(older).toHaveBeenCalledTimes(1);
  });

  test('a handler that does not consume passes the press on', () => {
    const { nav } = navigator();
    nav.push('game');
    nav.addBackHandler(() => false);
    nav.pressBack();
    expect(nav.getStack()).toHaveLength(1);
  });

  test('hardware back asks the shell only on the first scene', () => {
    const { nav, onBackOnFirst } = navigator();
    nav.push('category');
    nav.pressBack();
    expect(onBackOnFirst).not.toHaveBeenCalled();
    nav.pressBack();
    expect(onBackOnFirst).toHaveBeenCalledTimes(1);
    expect(nav.getStack()).toHaveLength(1);
  });

  test('subscribers hear each change and see a new stack array', () => {
    const { nav } = navigator();
    const stacks: unknown[] = [];
    nav.subscribe(() => stacks.push(nav.getStack()));
    const first = nav.getStack();
    nav.push('game');
    nav.back();
    expect(stacks).toHaveLength(2);
    expect(stacks[1]).not.toBe(first);
  });

  describe('with an alert open, back answers the alert and not the screen beneath', () => {
    const cases: Array<[string, AlertButton[], string[], number]> = [
      [
        'presses its cancel button',
        [{ text: 'Cancel', cancel: true }, { text: 'YES' }],
        ['Cancel'],
        0,
      ],
      ['does nothing when it has none', [{ text: 'Go Back' }], [], 1],
    ];
    test.each(cases)('%s', (_name, buttons, pressed, stillOpen) => {
      const alerts = new AlertQueue();
      const heard: string[] = [];
      const { nav, onBackOnFirst } = navigator(alerts.pressBack);
      nav.push('game');
      const handler = vi.fn(() => true);
      nav.addBackHandler(handler);
      alerts.show({
        title: 'Are you sure',
        message: '',
        buttons: buttons.map((b) => ({ ...b, onPress: () => heard.push(b.text) })),
      });
      nav.pressBack();
      expect(heard).toEqual(pressed);
      expect(alerts.getOpen()).toHaveLength(stillOpen);
      expect(handler).not.toHaveBeenCalled();
      expect(nav.getStack()).toHaveLength(2);
      expect(onBackOnFirst).not.toHaveBeenCalled();

      // With no alert open, the press reaches the screen again.
      for (const alert of alerts.getOpen()) alerts.press(alert, alert.buttons[0]);
      nav.pressBack();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });
});
