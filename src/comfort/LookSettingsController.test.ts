/*
 * Runs the look settings controller against a real database and checks both places a change must
 * reach, the stored row and the store. It covers quick successive changes, a failing save and a
 * change made before the settings are loaded. A separate test opens a settings table that lacks
 * the look columns and expects their default values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createAppStore } from '../app/store';
import { testServices } from '../app/testServices';
import { openFixture } from '../data/__fixtures__/holder';
import { getSetting } from '../data/loaders';
import { createNodeDataService } from '../data/nodeService';
import { openWithVersion } from '../data/open';
import { USER_SCHEMA_VERSION, USER_TABLES } from '../data/schema';
import { openNodeDatabase } from '../platform/sqlite/node';
import { LookSettingsController } from './LookSettingsController';

let fixture: ReturnType<typeof openFixture>;
beforeEach(() => {
  fixture = openFixture();
});
afterEach(() => fixture.dispose());

/**
 * Reads the row straight from the database, past the store, so it shows what was really written;
 * undefined when there is no row.
 */
const stored = () =>
  fixture.holder.user?.get(
    'SELECT reminder, theme, textSize, speechRate FROM Setting WHERE id = 1',
  );

/**
 * Loads the settings before returning, since the controller ignores changes while the record has
 * no id. The services come back too, so a test can replace one.
 */
async function openScreen() {
  const t = testServices();
  t.services.data = createNodeDataService({ holder: fixture.holder });
  const store = createAppStore(t.services);
  await store.dispatch(getSetting());
  return { t, store, screen: new LookSettingsController(store, t.services) };
}

describe('look settings', () => {
  test('changes made one after another without waiting are all stored, over the other settings', async () => {
    const { store, screen } = await openScreen();
    // Set on the store's object only, so the 0 can reach the database just by the controller
    // writing the whole record along with the changes.
    store.getState().setting.setting.reminder = 0;
    // All three calls gather their changes before the first queued save runs. That save writes
    // them together, and the other two find nothing pending and return.
    const done = [
      screen.change({ theme: 'dark' }),
      screen.change({ textSize: 130 }),
      screen.change({ speechRate: 80 }),
    ];
    await Promise.all(done);
    expect(stored()).toEqual({ reminder: 0, theme: 'dark', textSize: 130, speechRate: 80 });
    expect(store.getState().setting.setting).toMatchObject({
      theme: 'dark',
      textSize: 130,
      speechRate: 80,
    });
  });

  test('a change that cannot be stored is logged and leaves the store as it was', async () => {
    const { t, store, screen } = await openScreen();
    // Replaced after the controller was built, which works because it looks up `saveSetting` on
    // the services at the time of each save.
    t.services.data.saveSetting = () => Promise.reject(new Error('disk full'));
    // Resolves in spite of the rejection: the controller catches the error, logs it and skips the
    // dispatch.
    await screen.change({ theme: 'contrast' });
    expect(store.getState().setting.setting.theme).toBe('system');
    expect(t.log.lines.some((l) => l.includes('look setting not stored'))).toBe(true);
  });

  test('nothing is stored before the settings are loaded', async () => {
    const t = testServices();
    t.services.data = createNodeDataService({ holder: fixture.holder });
    // This store has not been sent the loaded settings, so its record has no id and the save stops
    // before it touches the database.
    const screen = new LookSettingsController(createAppStore(t.services), t.services);
    await screen.change({ theme: 'dark' });
    expect(stored()).toBeUndefined();
  });
});

test('a settings record stored before the look settings existed opens with their defaults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'look-'));
  const path = join(dir, 'older.realm');
  const older = openNodeDatabase(path);
  // The table lacks the three look columns, yet the file carries the current schema version, so
  // opening it must supply them without relying on a version change. Reminder 0 differs from the
  // column's default of 1, which shows that the old row was kept.
  older.exec(`CREATE TABLE Setting (id INTEGER PRIMARY KEY, showCorrectAnswer INTEGER NOT NULL DEFAULT 1,
    showExplanation INTEGER NOT NULL DEFAULT 1, timePerQuestion INTEGER NOT NULL DEFAULT 0,
    maxPracticeQuestion INTEGER NOT NULL DEFAULT 30, practiceQuestionFilter INTEGER NOT NULL DEFAULT 0,
    reminder INTEGER NOT NULL DEFAULT 1);
    INSERT INTO Setting (id, reminder) VALUES (1, 0);
    PRAGMA user_version = ${USER_SCHEMA_VERSION};`);
  older.close();
  const reopened = openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION);
  expect(reopened.get('SELECT reminder, theme, textSize, speechRate FROM Setting')).toEqual({
    reminder: 0,
    theme: 'system',
    textSize: 100,
    speechRate: 100,
  });
  reopened.close();
  rmSync(dir, { recursive: true, force: true });
});
