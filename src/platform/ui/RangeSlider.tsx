// A range input that tells a move from a release: React's onChange follows every input event while
// the thumb moves, and only the native change event says it was let go.
import { type InputHTMLAttributes, useEffect, useRef } from 'react';

export type RangeSliderProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange' | 'onInput'
> & {
  value: number;
  onMove: (value: number) => void;
  onRelease: (value: number) => void;
};

export function RangeSlider({ value, onMove, onRelease, ...input }: RangeSliderProps) {
  const ref = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onChange = () => release.current(Number(element.value));
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);
  return (
    <input
      {...input}
      ref={ref}
      type="range"
      value={value}
      onChange={(event) => onMove(Number(event.currentTarget.value))}
    />
  );
}
