// Stands until the screen lands.
import { PlaceholderPage } from '../shell/PlaceholderPage';

export function SpeedTest() {
  return <PlaceholderPage title="Speed Test" />;
}
