import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { AlertQueue, AlertRequest } from './alert';
import './alert.css';

function AlertDialog({ queue, request }: { queue: AlertQueue; request: AlertRequest }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  const onCancel = (event: React.SyntheticEvent) => {
    // Escape presses the cancel button, or does nothing when the alert has none.
    event.preventDefault();
    const cancel = request.buttons.find((b) => b.cancel);
    if (cancel) queue.press(request, cancel);
  };

  return (
    <dialog
      ref={ref}
      className="alert"
      data-transient
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onCancel={onCancel}
    >
      <h2 id={titleId} className="alert-title">
        {request.title}
      </h2>
      <p id={messageId} className="alert-message">
        {request.message}
      </p>
      <div className="alert-buttons">
        {request.buttons.map((button) => (
          <button
            key={button.text}
            type="button"
            className="alert-button"
            onClick={() => queue.press(request, button)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </dialog>
  );
}

export function AlertHost({ queue }: { queue: AlertQueue }) {
  const open = useSyncExternalStore(queue.subscribe, queue.getOpen);
  return (
    <>
      {open.map((request, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: alerts are only appended and removed whole
        <AlertDialog key={i} queue={queue} request={request} />
      ))}
    </>
  );
}
