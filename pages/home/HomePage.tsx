// Stands until the screen lands.
import { PlaceholderPage } from '../shell/PlaceholderPage';

export function HomePage() {
  return <PlaceholderPage title="Home" />;
}
