// Flags drawn as pictures: Windows has no flag glyphs in its emoji font, so the flag characters
// alone would show as two letters.
import type { ReactNode } from 'react';

/** A five-pointed star centred at (cx, cy), one point upwards. */
function star(cx: number, cy: number, radius: number): string {
  // Ten corners, alternating between tip and notch, in the "x,y x,y" form that a polygon's points
  // attribute takes.
  const points: string[] = [];
  for (let index = 0; index < 10; index += 1) {
    // SVG's y axis points down, so -90 degrees is the top; each step adds 36 degrees.
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    // Even corners are the tips, odd ones the notches at 0.382 of the radius.
    const r = index % 2 === 0 ? radius : radius * 0.382;
    // For star(5.5, 5.5, 3.2) the first tip is 5.50,2.30 and the first notch, with r about 1.22,
    // is 6.22,4.51.
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Height of one of 13 equal stripes on the 20-unit flag, about 1.54. The seven red ones start at
 * even multiples, the last at 18.46, and the white background shows between them.
 */
const US_STRIPE = 20 / 13;

/**
 * Keys must match the calling codes exactly, plus sign included. Shapes use the 30 by 20 units of
 * the viewBox in CountryFlag, and later shapes paint over earlier ones, so backgrounds come first.
 */
const FLAGS: Record<string, ReactNode> = {
  '+91': (
    <>
      <rect width="30" height="20" fill="#FF9933" />
      <rect y="6.67" width="30" height="6.67" fill="#FFFFFF" />
      <rect y="13.33" width="30" height="6.67" fill="#138808" />
      <circle cx="15" cy="10" r="2.4" fill="none" stroke="#000080" strokeWidth="0.7" />
    </>
  ),
  '+1': (
    <>
      <rect width="30" height="20" fill="#FFFFFF" />
      {Array.from({ length: 7 }, (_, index) => (
        <rect key={index} y={index * 2 * US_STRIPE} width="30" height={US_STRIPE} fill="#B22234" />
      ))}
      <rect width="13" height={US_STRIPE * 7} fill="#3C3B6E" />
      {[2.2, 5.4, 8.6].flatMap((y) => [2.2, 5.1, 8, 10.9].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="0.7" fill="#FFFFFF" />))}
    </>
  ),
  '+44': (
    <>
      <rect width="30" height="20" fill="#012169" />
      <path d="M0,0 L30,20 M30,0 L0,20" stroke="#FFFFFF" strokeWidth="4" />
      <path d="M0,0 L30,20 M30,0 L0,20" stroke="#C8102E" strokeWidth="1.4" />
      <path d="M15,0 V20 M0,10 H30" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M15,0 V20 M0,10 H30" stroke="#C8102E" strokeWidth="3.4" />
    </>
  ),
  '+81': (
    <>
      <rect width="30" height="20" fill="#FFFFFF" />
      <circle cx="15" cy="10" r="6" fill="#BC002D" />
    </>
  ),
  '+86': (
    <>
      <rect width="30" height="20" fill="#DE2910" />
      <polygon points={star(5.5, 5.5, 3.2)} fill="#FFDE00" />
      {[
        [10.5, 2.2],
        [12.5, 4.4],
        [12.5, 7.4],
        [10.5, 9.4],
      ].map(([x, y]) => (
        <polygon key={`${x}-${y}`} points={star(x, y, 1.1)} fill="#FFDE00" />
      ))}
    </>
  ),
};

/** The flag of a calling code's country; nothing for a code without one. */
export function CountryFlag({ code }: { code: string }) {
  // A code added to the picker without an entry here still works, but shows its text alone.
  const flag = FLAGS[code];
  if (!flag) return null;
  return (
    <svg className="k-mu-flag" viewBox="0 0 30 20" width="24" height="16" aria-hidden="true" focusable="false">
      {flag}
    </svg>
  );
}
