// The host's environment holds its own secrets (the issue-tracker token from .env); programs the
// host starts, the operating system's tools as much as the speed-test engine, get none of them.
const SECRET_NAME = /TOKEN|SECRET|PASSWORD|PASSWD|CREDENTIAL|API_?KEY|PRIVATE/i;

export function childEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!SECRET_NAME.test(name)) env[name] = value;
  }
  return { ...env, ...extra };
}
