// The release public key: update manifests are accepted only with an Ed25519 signature that
// verifies with it. Its private half is the releaser's and never lives in this repository (the
// signing script reads it from KESTRELIA_UPDATE_SIGNING_KEY). Whoever releases makes their own
// pair and replaces the key below, or bakes theirs in with the packager's esbuild define
// __KESTRELIA_UPDATE_PUBLIC_KEY__ (the same PEM text); test packages bake in a throwaway key so.

declare const __KESTRELIA_UPDATE_PUBLIC_KEY__: string | undefined;

export const RELEASE_PUBLIC_KEY_PEM = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEA6ToRqKW396hvMatxMMnIOhJLViX1h4n+VJ1GwT6u5Rk=
-----END PUBLIC KEY-----
`;

/** The key the running program checks update manifests with (SPKI PEM). */
export function updatePublicKeyPem(): string {
  return typeof __KESTRELIA_UPDATE_PUBLIC_KEY__ === 'string' && __KESTRELIA_UPDATE_PUBLIC_KEY__.trim() !== ''
    ? __KESTRELIA_UPDATE_PUBLIC_KEY__
    : RELEASE_PUBLIC_KEY_PEM;
}
