/*
 * Draws the queue's current message in a live region that stays mounted while empty; the message
 * id as key gives each toast a new element.
 */
import { useSyncExternalStore } from 'react';
import type { ToastQueue } from './toast';
import './toast.css';

export function ToastHost({ queue }: { queue: ToastQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.getCurrent);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className="toast" data-transient>
          {current.text}
        </div>
      )}
    </div>
  );
}
