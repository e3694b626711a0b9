// Stands until the screen lands.
import { PlaceholderPage } from '../../shell/PlaceholderPage';

export function Coverage() {
  return <PlaceholderPage title="Coverage Map" />;
}
