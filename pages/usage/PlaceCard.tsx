// "Usage By Place": Home and Away with their shares of the two.
import { Home, MapPin } from 'lucide-react';
import { placeShares } from './percentages';
import { PlaceHalf } from './PlaceHalf';
import { toNumber } from './usage-shaping';
import type { PlaceEntry } from './usage-types';

/**
 * Reads the two places by position, the first as Home and the second as Away, and shows each
 * amount beside its share.
 */
export function PlaceCard({ places }: { places: readonly PlaceEntry[] }) {
  // A missing entry counts as '0', so an empty list still draws both halves.
  const home = places[0]?.value ?? '0';
  const away = places[1]?.value ?? '0';
  // Both shares come from one call because each depends on the two amounts together; the amounts
  // themselves are displayed as the original texts.
  const [homeShare, awayShare] = placeShares(toNumber(home), toNumber(away));
  return (
    <section className="k-card k-usage-card k-usage-place" aria-label="Usage By Place">
      <h2 className="k-section-title">Usage By Place</h2>
      <div className="k-usage-place__halves">
        <PlaceHalf value={home} share={homeShare} label="Home" icon={<Home size={20} aria-hidden="true" />} />
        <div className="k-usage-place__rule" aria-hidden="true" />
        <PlaceHalf value={away} share={awayShare} label="Away" icon={<MapPin size={20} aria-hidden="true" />} />
      </div>
    </section>
  );
}
