// The side menu's avatar inside a ring of text that runs round it twice.
import { useId, type ReactNode } from 'react';

export interface JoinedRingProps {
  /** The joined date, e.g. "05 MAR 2026"; empty when unknown. */
  date: string;
  /** Outer diameter of the ring in pixels. */
  size?: number;
  children: ReactNode;
}

function ringText(date: string): string {
  return `   JOINED IN ${date} •   `;
}

export function JoinedRing({ date, size = 148, children }: JoinedRingProps) {
  const pathId = useId();
  const centre = size / 2;
  const radius = centre - 10;
  // A full circle that starts at the top and runs clockwise, so 0% and 50% are top and bottom.
  const circle = `M ${centre},${centre - radius} a ${radius},${radius} 0 1,1 0,${2 * radius} a ${radius},${radius} 0 1,1 0,${-2 * radius}`;
  const text = ringText(date);
  return (
    <div className="k-joined-ring" style={{ width: size, height: size }}>
      <svg className="k-joined-ring__text" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <defs>
          <path id={pathId} d={circle} fill="none" />
        </defs>
        <text>
          <textPath href={`#${pathId}`} startOffset="0%">
            {text}
          </textPath>
        </text>
        <text>
          <textPath href={`#${pathId}`} startOffset="50%">
            {text}
          </textPath>
        </text>
      </svg>
      <div className="k-joined-ring__centre">{children}</div>
    </div>
  );
}
