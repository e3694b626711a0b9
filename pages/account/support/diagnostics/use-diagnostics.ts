// The report form's diagnostics: collected once when the form opens, shown before sending,
// attached unless the user turns it off. Sending waits for the collection, up to a limit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesktop } from '../../../desktop';
import { useUser } from '../../../shell/user-context';
import { useOptionalWifi } from '../../../wifi/wifi-context';
import { pageCheckSources } from '../../../wifi/troubleshooter/use-troubleshooter';
import { collectDiagnostics } from './collect-diagnostics';
import { diagnosticsBlock } from './diagnostics-snapshot';

/** Longest a submission waits for diagnostics still being collected. */
const DIAGNOSTICS_WAIT_MS = 20_000;

export interface Diagnostics {
  attach: boolean;
  setAttach(attach: boolean): void;
  /** The block as it will be appended; null while it is being collected. */
  text: string | null;
  /** The block to append now: null when not attached; waits for the collection up to its limit. */
  forSubmission(): Promise<string | null>;
}

export function useDiagnostics(): Diagnostics {
  const { user } = useUser();
  // Without the Wi-Fi monitor the router list is unknown and the joined check says so.
  const routerMacs = useOptionalWifi()?.kestreliaRouterMacs ?? [];
  const macs = useRef(routerMacs);
  macs.current = routerMacs;
  const userRef = useRef(user);
  userRef.current = user;
  const [attach, setAttach] = useState(true);
  const [text, setText] = useState<string | null>(null);
  const pending = useRef<Promise<string | null> | null>(null);

  useEffect(() => {
    let open = true;
    const bridge = getDesktop();
    pending.current = collectDiagnostics(bridge, userRef.current, pageCheckSources(() => macs.current), () => !open)
      .then(async (snapshot) => {
        const token = await bridge?.getToken().catch(() => null);
        return diagnosticsBlock(snapshot, [token]);
      })
      .catch((error: unknown) => {
        console.error('[Support] Failed to collect diagnostics:', error instanceof Error ? error.message : error);
        return null;
      });
    void pending.current.then((block) => {
      if (open) setText(block ?? '');
    });
    return () => {
      open = false;
    };
  }, []);

  const forSubmission = useCallback(async () => {
    if (!attach || !pending.current) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), DIAGNOSTICS_WAIT_MS);
    });
    try {
      return await Promise.race([pending.current, limit]);
    } finally {
      clearTimeout(timer);
    }
  }, [attach]);

  return { attach, setAttach, text, forSubmission };
}
