import { APP_NAME } from './config';

/** Shown after "YES" when the browser keeps the page open (nothing came before the app). */
export function ClosedScreen() {
  return (
    <div className="closed">
      <p>{APP_NAME} is closed. You can close this tab or window now.</p>
      <button type="button" className="closed-reopen" onClick={() => window.location.reload()}>
        Open again
      </button>
    </div>
  );
}
