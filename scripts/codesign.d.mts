/**
 * Types optional signing: null settings mean an unsigned build, and `passwordFile` wins over
 * `password`.
 */
export interface CodesignSettings {
  cert: string;
  passwordFile: string | null;
  password: string | null;
  timestampUrl: string | null;
}
export function codesignSettings(env?: NodeJS.ProcessEnv): CodesignSettings | null;
export function signFile(file: string, settings: CodesignSettings, description?: string): void;
