/**
 * Gives TypeScript callers the types of the manifest signing script; signing resolves to the
 * finished manifest, while making a key pair returns the public key's PEM text.
 */
export interface SignedUpdateManifest {
  version: string;
  url: string;
  sha256: string;
  signature: string;
}
export declare const SIGNING_KEY_SETTING: 'KESTRELIA_UPDATE_SIGNING_KEY';
export declare function signedBytes(manifest: { version: string; url: string; sha256: string }): Buffer;
export declare function signUpdateManifest(options: {
  installerPath: string;
  version: string;
  url: string;
  privateKeyPem: string;
}): Promise<SignedUpdateManifest>;
export declare function writeNewKeyPair(privateKeyFile: string): string;
