// Stand-in for the issue tracker's issue creation, with the tracker's headers and token check.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';

/**
 * Accepts new issues in the form of GitHub's REST API, stores them in tracker_issues and shows
 * each one as plain text. Creation checks the bearer token first, then the headers and fields, and
 * inserts only when nothing is wrong. The response links to the text page served by the second
 * route, and /dev/issues lists the same table.
 */
const NAME = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,100}$' } as const;

/**
 * Hashing first gives both sides 32 bytes, because timingSafeEqual throws on buffers of different
 * length. The comparison then takes the same time wherever the values differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export function trackerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Params: { owner: string; repo: string }; Body: unknown }>(
    '/repos/:owner/:repo/issues',
    {
      bodyLimit: 256 * 1024,
      schema: { params: { type: 'object', properties: { owner: NAME, repo: NAME }, required: ['owner', 'repo'] } },
    },
    async (request, reply) => {
      const auth = request.headers.authorization ?? '';
      // The scheme is matched case-sensitively and a missing header fails the pattern, so both end
      // in the 401 below.
      const match = /^Bearer (.+)$/.exec(auth);
      if (!match || !sameSecret(match[1], ctx.githubToken)) {
        return reply.code(401).send({ message: 'Bad credentials', status: '401' });
      }
      // Problems are collected instead of returned one at a time, so a single 422 names them all.
      const errors: Array<{ resource: string; field: string; code: string }> = [];
      if (request.headers.accept !== 'application/vnd.github+json') errors.push({ resource: 'Request', field: 'Accept', code: 'invalid' });
      if (request.headers['x-github-api-version'] !== '2022-11-28') {
        errors.push({ resource: 'Request', field: 'X-GitHub-Api-Version', code: 'invalid' });
      }
      const body = request.body as { title?: unknown; body?: unknown; labels?: unknown } | undefined;
      const title = body?.title;
      // One code covers a title that is missing, blank or longer than 256 characters.
      if (typeof title !== 'string' || title.trim() === '' || title.length > 256) errors.push({ resource: 'Issue', field: 'title', code: 'missing_field' });
      // The text may be left out, and is then stored as an empty string, but an explicit null is
      // an error.
      if (body?.body !== undefined && typeof body.body !== 'string') errors.push({ resource: 'Issue', field: 'body', code: 'invalid' });
      const labels = body?.labels ?? [];
      if (!Array.isArray(labels) || labels.some((label) => typeof label !== 'string' || label.length > 50)) {
        errors.push({ resource: 'Issue', field: 'labels', code: 'invalid' });
      }
      // The casts below rely on this return: past it, title is a string and labels an array of
      // strings.
      if (errors.length > 0) return reply.code(422).send({ message: 'Validation Failed', errors, status: '422' });

      const { owner, repo } = request.params;
      const created = new Date(ctx.now()).toISOString();
      const result = ctx.db
        .prepare('INSERT INTO tracker_issues (owner, repo, title, body, labels, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(owner, repo, title as string, (body?.body as string | undefined) ?? '', JSON.stringify(labels), created);
      // The row id doubles as the issue number, so all repositories share one sequence: after four
      // issues elsewhere, a repository's first is number 5.
      const number = Number(result.lastInsertRowid);
      // Built from the request's own Host header, so the links lead back to the address the client
      // used.
      const base = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
      return reply.code(201).send({
        number,
        title,
        state: 'open',
        html_url: `${base}/tracker/${owner}/${repo}/issues/${number}`,
        url: `${base}/repos/${owner}/${repo}/issues/${number}`,
        labels: (labels as string[]).map((name) => ({ name })),
        created_at: created,
      });
    },
  );

  app.get<{ Params: { owner: string; repo: string; number: number } }>(
    '/tracker/:owner/:repo/issues/:number',
    { schema: { params: { type: 'object', properties: { owner: NAME, repo: NAME, number: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      const { owner, repo, number } = request.params;
      // The number alone would identify the row; matching owner and repo too gives a 404 for an
      // issue opened under another repository.
      const issue = ctx.db
        .prepare<[number, string, string], { title: string; body: string }>('SELECT title, body FROM tracker_issues WHERE number = ? AND owner = ? AND repo = ?')
        .get(number, owner, repo);
      if (!issue) return reply.code(404).send({ message: 'Not Found' });
      return reply.type('text/plain; charset=utf-8').send(`#${number} ${issue.title}\n\n${issue.body}\n`);
    },
  );
}
