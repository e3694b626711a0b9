// Stands in for a network row while none is in range.
import { WifiOff } from 'lucide-react';

export function NetworkPlaceholderRow() {
  return (
    <li className="k-connect-row k-connect-row--placeholder">
      <span className="k-tile k-connect-row__placeholder">
        <WifiOff role="img" aria-label="No Wifi" className="k-connect-row__placeholder-icon" size={24} strokeWidth={2} />
        <span className="k-connect-row__dash" aria-hidden="true" />
      </span>
    </li>
  );
}
