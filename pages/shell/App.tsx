// Placeholder shell: shows that the page reaches the host.
import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop';

export function App() {
  const [state, setState] = useState('Connecting to the host…');
  useEffect(() => {
    const bridge = getDesktop();
    if (!bridge) {
      setState('No host');
      return;
    }
    bridge.getSettings().then(
      () => setState('Connected to the host'),
      (error: unknown) => setState(`Host error: ${String(error)}`),
    );
  }, []);
  return <main data-testid="host-state">{state}</main>;
}
