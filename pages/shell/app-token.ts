// The session token as the host holds it right now. Nothing is kept here, so a token the host
// has cleared is never handed out again.
import { getDesktop } from '../desktop';

export async function getAppToken(): Promise<string | null> {
  const bridge = getDesktop();
  if (!bridge) return null;
  return (await bridge.getToken()) ?? null;
}

export async function clearAppToken(): Promise<void> {
  await getDesktop()?.clearToken();
}
