import { Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { lazyScene } from './lazyScene';
import type { SceneProps } from './NavigatorView';

const entry = { id: 1, scene: 'category', title: 'Category', params: {} } as SceneProps['entry'];
const Category = ({ entry: { title } }: SceneProps) => <p>{title} scene</p>;

const draw = (Scene: (props: SceneProps) => React.ReactNode) =>
  renderToStaticMarkup(
    <Suspense fallback={<p>busy</p>}>
      <Scene entry={entry} />
    </Suspense>,
  );

describe('a scene loaded apart from the first script', () => {
  test('once preloaded it draws at once, without the busy indicator', async () => {
    const scene = lazyScene(async () => Category);
    expect(draw(scene)).toBe('<p>busy</p>');
    await scene.preload();
    expect(draw(scene)).toBe('<p>Category scene</p>');
  });

  test('a load that failed is asked for again, and the code is loaded once it came', async () => {
    let calls = 0;
    const scene = lazyScene(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Category;
    });
    await expect(scene.preload()).rejects.toThrow('offline');
    await scene.preload();
    await scene.preload();
    expect(calls).toBe(2);
    expect(draw(scene)).toBe('<p>Category scene</p>');
  });
});
