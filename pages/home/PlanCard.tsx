// The plan card of the home panel: fixed texts, red with a warning while the plan runs out.
import { Crown } from 'lucide-react';
import { expiringText, isExpiring } from './plan-days';

/**
 * Constant texts, the same for whatever days is passed. Each label is also the React key of its
 * pair, so labels must stay unique.
 */
const PLAN_PAIRS: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'validity', value: 'unlimited' },
  { label: 'bandwidth', value: 'unlimited' },
  { label: 'data limit', value: 'unlimited' },
  { label: 'isp name', value: 'HALVORA' },
];

/**
 * The warning sign followed by the variation selector that asks for its emoji form.
 */
const WARNING_SIGN = '\u26A0\uFE0F';

export function PlanCard({ days }: { days: number | null }) {
  // days may be null. The extra null check beside expiring in the markup narrows the type, since a
  // boolean from isExpiring tells TypeScript nothing about days. The warning has the role status,
  // so screen readers can announce it without interrupting.
  const expiring = isExpiring(days);
  return (
    <section
      className={`k-plan-card${expiring ? ' k-plan-card--expiring' : ''}`}
      data-testid="plan-card"
      aria-label="Plan"
    >
      <div className="k-plan-card__title">
        <span className="k-plan-card__icon" aria-hidden="true">
          <Crown size={20} strokeWidth={2.25} />
        </span>
        <h2>STANDARD</h2>
      </div>
      {expiring && days !== null && (
        <div className="k-plan-card__warning" role="status">
          <p className="k-plan-card__warning-title">
            <span aria-hidden="true">{WARNING_SIGN}</span> {expiringText(days)}
          </p>
          <p className="k-plan-card__warning-note">recharge soon to continue using internet at super fast speeds!</p>
        </div>
      )}
      <dl className="k-plan-card__pairs">
        {PLAN_PAIRS.map(({ label, value }) => (
          <div key={label} className="k-plan-card__pair">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
