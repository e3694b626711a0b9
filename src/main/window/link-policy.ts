// Outside links leave the window for the default browser only when they are https: or mailto:.
export function outsideLinkTarget(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'mailto:' ? url.href : null;
}

export function sameOrigin(address: string, origins: readonly string[]): boolean {
  try {
    return origins.includes(new URL(address).origin);
  } catch {
    return false;
  }
}

/** Whether an address is a document of one of the origins: http(s) only, so blob: and the like never count. */
export function onAppOrigin(address: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin);
  } catch {
    return false;
  }
}
