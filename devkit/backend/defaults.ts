// The backend's built-in defaults, apart from the server so that reading the settings does not
// load the web framework and the database.
export const DEFAULT_GITHUB_TOKEN = 'devkit-github-token';
export const DEFAULT_TOKEN_TTL_MS = 45 * 60_000;
// How long after its expiry a token bound to a signed-in user still renews into a bound one: a
// signed-in user who is away (the application quit) keeps the session for this long.
export const DEFAULT_SESSION_RENEW_MS = 30 * 24 * 60 * 60_000;
