/*
 * Renders a spinner that assistive technology knows by its label alone.
 */
import './busy.css';

export function BusyIndicator({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="busy" role="progressbar" aria-label={label} aria-busy="true">
      <span className="busy-spinner" aria-hidden="true" />
    </div>
  );
}
