import { useEffect, useState } from 'react';
import { services } from '../app/browserServices';
import { percent } from './ReadinessCard';
import './readiness.css';

/** Under a finished test's score: the chance to pass estimated before it began, if there was one. */
export function EstimateBeforeView({ examId }: { examId: number }) {
  const [estimate, setEstimate] = useState<number | undefined>();
  useEffect(() => {
    let shown = true;
    services.data
      .getEstimateBefore(examId)
      .then((value) => {
        if (shown) setEstimate(value);
      })
      .catch((error) => services.log.error('reading the estimate before the test failed', error));
    return () => {
      shown = false;
    };
  }, [examId]);
  if (estimate === undefined) return null;
  return (
    <p className="readiness-before">{`Before this test we estimated ${percent(estimate)}.`}</p>
  );
}
