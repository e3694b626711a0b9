// The backend's built-in defaults, apart from the server so that reading the settings does not
// load the web framework and the database.
export const DEFAULT_GITHUB_TOKEN = 'devkit-github-token';
export const DEFAULT_TOKEN_TTL_MS = 45 * 60_000;
