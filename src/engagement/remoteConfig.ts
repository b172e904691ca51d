// Reads the reminder scheme from the remote configuration, once per start.
import { updateNotificationType } from '../app/actions';
import type { AppThunk } from '../app/store';

export const NOTIFICATION_TYPE = 'notificationType';
const DEFAULT_NOTIFICATION_TYPE = 1;

/** Returns at once; dispatches the notification type once, when the service answered or failed. */
export function getRemoteConfig(): AppThunk {
  return (dispatch, _getState, { remoteConfig, log }) => {
    remoteConfig.setDefaults({ [NOTIFICATION_TYPE]: DEFAULT_NOTIFICATION_TYPE });
    const read = async () => {
      // Expiry 0: every start asks afresh.
      await remoteConfig.fetch(0);
      await remoteConfig.activate();
      const value = Number(remoteConfig.getValue(NOTIFICATION_TYPE));
      if (!Number.isFinite(value)) throw new Error(`notificationType is not a number`);
      return value;
    };
    read().then(
      (notificationType) => dispatch(updateNotificationType(notificationType)),
      (error) => {
        log.error('fetchRemoteConfigError', error);
        dispatch(updateNotificationType(DEFAULT_NOTIFICATION_TYPE));
      },
    );
  };
}
