// Stands until the screen lands.
import { PlaceholderPage } from '../../shell/PlaceholderPage';

export function Connect() {
  return <PlaceholderPage title="Connection Status" />;
}
