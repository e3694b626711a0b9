// Stands until the screen lands.
import { PlaceholderPage } from '../shell/PlaceholderPage';

export function UsagePage() {
  return <PlaceholderPage title="Usage Statistics" />;
}
