// Stands until the screen lands.
import { PlaceholderPage } from '../shell/PlaceholderPage';

export function Account() {
  return <PlaceholderPage title="Account" />;
}
