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
