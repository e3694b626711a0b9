// One half of the place card: the amount, its share and where.
import type { ReactNode } from 'react';

/**
 * Lays out texts that arrive ready-made, calculating nothing. The label is shown, names the icon
 * for screen readers and, in lower case, forms the test id: "Home" gives "place-home".
 */
export function PlaceHalf({ value, share, label, icon }: { value: string; share: string; label: string; icon: ReactNode }) {
  return (
    <div className="k-usage-place__half" data-testid={`place-${label.toLowerCase()}`}>
      <p className="k-usage-place__figure">
        <span className="k-usage-place__value">{value}</span>
        <span className="k-usage-place__unit">GB</span>
        <span className="k-usage-place__share">({share}%)</span>
      </p>
      <p className="k-usage-place__where">
        <span role="img" aria-label={label} className="k-usage-place__icon">
          {icon}
        </span>
        <span> {label}</span>
      </p>
    </div>
  );
}
