/**
 * Takes the place of the app when the databases cannot be opened: another tab holds them, or the
 * recoveries ran out.
 */
export function StartFailedScreen({
  message,
  onTryAgain,
}: {
  message: string;
  onTryAgain: () => void;
}) {
  return (
    <div className="closed" role="alert">
      <p>{message}</p>
      <button type="button" className="closed-reopen" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}
