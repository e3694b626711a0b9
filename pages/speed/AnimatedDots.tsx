import { useEffect, useState } from 'react';

const DOTS_STEP_MS = 400;

/** ".", "..", "..." and round again, while a value is being measured. */
export function AnimatedDots() {
  const [count, setCount] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setCount((value) => (value % 3) + 1), DOTS_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="k-speed__dots" aria-label="Measuring">
      {'.'.repeat(count)}
    </span>
  );
}
