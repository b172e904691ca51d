// The test clock for screen readers: silent but at one minute left and at time up.
import { useEffect, useState } from 'react';
import { clockAnnouncement } from './clockAnnouncement';
import './comfort.css';

export interface Clocked {
  /** Called at each tick with the seconds left, below 0 once the time is up. */
  onClock: (seconds: number) => void;
}

export function ClockStatus({ clock }: { clock: Clocked }) {
  const [message, setMessage] = useState('');
  useEffect(() => {
    clock.onClock = (seconds) => {
      const words = clockAnnouncement(seconds);
      if (words) setMessage(words);
    };
    return () => {
      clock.onClock = () => {};
    };
  }, [clock]);
  return (
    <p className="visually-hidden" role="status">
      {message}
    </p>
  );
}
