// "Usage By Profile" (administrators) or "Total Usage": one bar per profile.
import { useState } from 'react';
import { ProfileEntry } from './ProfileEntry';
import { barFill, deviceShares, referenceTotal } from './profile-bars';
import type { CardData } from './usage-types';

/**
 * Draws a bar entry for each profile and remembers which ones are expanded. The reference total
 * and the device-share function are derived once from the whole list and passed to the entries, so
 * the bars are measured against the same total.
 */
export function ProfileCard({ cardData, isAdmin }: { cardData: CardData; isAdmin: boolean }) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const profiles = cardData.usageByProfile;
  const reference = referenceTotal(profiles);
  const shareOf = deviceShares(profiles);
  const title = isAdmin ? 'Usage By Profile' : 'Total Usage';
  const toggle = (name: string) =>
    setExpanded((current) => {
      // The set is copied before the change, because React skips the update when it gets the same
      // object back.
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
  return (
    <section className="k-card k-usage-card k-usage-profiles" aria-label={title}>
      <h2 className="k-section-title">{title}</h2>
      <ul className="k-rows k-usage-profiles__list">
        {profiles.map((profile) => (
          <ProfileEntry
            key={`${profile.nid}-${profile.name}`}
            profile={profile}
            fill={barFill(profile.totalUsage, reference)}
            expanded={expanded.has(profile.name)}
            onToggle={() => toggle(profile.name)}
            shareOf={shareOf}
          />
        ))}
      </ul>
    </section>
  );
}
