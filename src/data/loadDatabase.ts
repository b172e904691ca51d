// The bootstrap on the app's side: asks the data service to open the databases, reports them to
// the store, and turns the recoveries that need the app's help into a restart or a message.
import { updateRealm } from '../app/actions';
import { APP_NAME, setAppID } from '../app/config';
import type { RealmSlice } from '../app/reducers';
import type { AppServices } from '../app/services';
import type { AppThunk } from '../app/store';
import type { FailureReason } from './bootstrap';
import type { DataService } from './service';
import { realmHandles } from './service';
import { isUnreadable } from './unreadable';

/** Restarts in a row for a content copy that will not open, before the message is shown. */
export const CONTENT_RECOVERIES = 3;
export const CONTENT_RECOVERIES_KEY = 'contentRecoveries';

export const FAILURE_MESSAGES: Record<FailureReason, string> = {
  content: 'The question bank could not be opened.',
  userData: 'Your progress could not be opened or saved on this device.',
  files: "The app's files could not be prepared on this device.",
  otherTab: `${APP_NAME} is already open in another tab or window. Close it there, then try again.`,
};

function fail(data: DataService, reason: FailureReason): void {
  data.boot.status.set({ kind: 'failed', message: FAILURE_MESSAGES[reason] });
}

/** A restart copies the shipped file again; past the bound of restarts in a row, the message. */
function restartForContentCopy({ data, log, lifecycle }: AppServices): void {
  const { store } = data.boot;
  const recoveries = Number(store.get(CONTENT_RECOVERIES_KEY) ?? 0);
  if (recoveries >= CONTENT_RECOVERIES) {
    log.error('The content database keeps failing to open; giving up');
    fail(data, 'content');
    return;
  }
  store.set(CONTENT_RECOVERIES_KEY, String(recoveries + 1));
  lifecycle.restart();
}

/**
 * Opens the databases and dispatches `UPDATE_REALM` once they are open. Returns at once (the
 * promise is for tests); dispatches nothing when the databases cannot be opened.
 */
export function loadDatabase(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, services) => {
    const { data, log } = services;
    let outcome: Awaited<ReturnType<DataService['openDatabases']>>;
    try {
      outcome = await data.openDatabases();
    } catch (error) {
      log.error('Opening the databases failed', error);
      fail(data, 'files');
      return;
    }
    if (outcome.status === 'contentDamaged') {
      restartForContentCopy(services);
      return;
    }
    if (outcome.status === 'failed') {
      log.error(`Opening the databases failed (${outcome.reason})`, outcome.detail);
      fail(data, outcome.reason);
      return;
    }
    if (outcome.layout === 'single-file') setAppID('0');
    data.boot.status.set({ kind: 'ready' });
    const { realm, userRealm } = realmHandles(outcome.layout);
    dispatch(updateRealm(realm, userRealm));
  };
}

/**
 * Starts the content update in the background, once the home screen's reads are done: the
 * worker answers one call at a time. The single-file layout (one handle for both) carries no
 * change stamps and is never updated.
 */
export function startContentUpdate({ data, log }: AppServices, opened: RealmSlice): void {
  if (opened.realm === opened.userRealm) return;
  data.checkForUpdate().catch((error) => log.error('content update failed', error));
}

/**
 * Runs the first read of the content after the databases opened. A copy damaged inside can open
 * and fail only here; it is then deleted and recovered like a copy that does not open. The count
 * of recoveries starts over only once content has been read. Resolves false when the start stops.
 */
export async function firstContentRead(
  services: AppServices,
  read: () => Promise<unknown>,
): Promise<boolean> {
  const { data, log } = services;
  try {
    await read();
  } catch (error) {
    log.error('Reading the content failed', error);
    if (!isUnreadable(error)) return true;
    if (await data.discardContentCopy()) restartForContentCopy(services);
    else fail(data, 'content');
    return false;
  }
  data.boot.store.remove(CONTENT_RECOVERIES_KEY);
  return true;
}

/** "Try again" after a failure: the count of recoveries starts over, and so does the app. */
export function tryAgain({ data, lifecycle }: AppServices): void {
  data.boot.store.remove(CONTENT_RECOVERIES_KEY);
  lifecycle.restart();
}
