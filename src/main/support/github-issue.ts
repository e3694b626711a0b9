// Support reports become issues in the tracker. The access token stays in the host: it is
// read from the environment for each request and scrubbed from every text handed back.
import type { SupportIssueRequest, SupportIssueResult } from '../../shared/records';

export interface IssueTrackerSettings {
  apiUrl: string;
  owner: string;
  repo: string;
  /** Read on every request, so a token set after start is used. */
  token: () => string | undefined;
  fetch?: typeof fetch;
  /** How long the tracker may take to answer before the report counts as failed. */
  timeoutMs?: number;
}

// A tracker that never answers must not leave the support form submitting forever.
export const TRACKER_TIMEOUT_MS = 30_000;

const REDACTED = '[redacted]';

function scrub(text: string, token: string): string {
  return token === '' ? text : text.split(token).join(REDACTED);
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch reports "fetch failed"; the reason (refused, reset, unknown host) is in the cause.
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error && cause.message !== '' ? `${error.message}: ${cause.message}` : error.message;
}

function issuesUrl(settings: Pick<IssueTrackerSettings, 'apiUrl' | 'owner' | 'repo'>): string {
  const base = settings.apiUrl.replace(/\/+$/, '');
  return `${base}/repos/${encodeURIComponent(settings.owner)}/${encodeURIComponent(settings.repo)}/issues`;
}

export async function createGitHubIssue(settings: IssueTrackerSettings, request: SupportIssueRequest): Promise<SupportIssueResult> {
  const token = settings.token() ?? '';
  const doFetch = settings.fetch ?? fetch;
  const labels = Array.isArray(request?.labels) ? request.labels.map(String) : [];
  const timeoutMs = settings.timeoutMs ?? TRACKER_TIMEOUT_MS;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`The issue tracker did not answer within ${timeoutMs / 1000} seconds`)), timeoutMs);
  try {
    const response = await doFetch(issuesUrl(settings), {
      signal: abort.signal,
      method: 'POST',
      headers: {
        Accept: 'application/vnd.github+json',
        Authorization: `Bearer ${token}`,
        'X-GitHub-Api-Version': '2022-11-28',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ title: request?.title, body: request?.body, labels }),
    });
    const text = await response.text();
    if (response.status !== 201) return { success: false, error: scrub(text, token) };
    const answer = JSON.parse(text) as { html_url?: unknown; number?: unknown } | null;
    // 201 means the issue exists: calling it a failure would only make the user file it twice.
    return {
      success: true,
      issueUrl: typeof answer?.html_url === 'string' ? answer.html_url : '',
      issueNumber: typeof answer?.number === 'number' ? answer.number : 0,
    };
  } catch (error) {
    const reason: unknown = abort.signal.aborted ? abort.signal.reason : error;
    return { success: false, error: scrub(errorText(reason), token) };
  } finally {
    clearTimeout(timer);
  }
}
