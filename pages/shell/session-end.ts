// The backend's word that the session no user is signed in on was used for the signed-in user's
// requests: the session's binding is gone (a long absence, a revoked session). The BackendClient
// reports it; the user holder ends the sign-in.

/**
 * The `code` of the backend's 403 for a session no user is signed in on. Only this refusal ends
 * a sign-in; any other 403 (a user without the right to an endpoint) is the screen's to show.
 */
export const NOT_SIGNED_IN_CODE = 'session_not_signed_in';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

const listeners = new Set<() => void>();

export function reportSessionNotSignedIn(): void {
  for (const listener of [...listeners]) listener();
}

export function onSessionNotSignedIn(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether an answer is the backend's refusal of a session no user is signed in on. */
export async function refusesUnboundSession(response: Response): Promise<boolean> {
  if (response.status !== 403) return false;
  // A copy, so the caller still reads the answer itself.
  const copy = response.clone();
  try {
    const body: unknown = await copy.json();
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === NOT_SIGNED_IN_CODE;
  } catch {
    return false;
  }
}
