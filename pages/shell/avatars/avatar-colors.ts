// A person's colours, chosen from their identifier so they are the same on every screen.

export interface AvatarGradient {
  from: string;
  to: string;
}

export const APP_GRADIENTS: readonly AvatarGradient[] = [
  { from: '#667EEA', to: '#764BA2' },
  { from: '#FF512F', to: '#DD2476' },
  { from: '#36D1DC', to: '#5B86E5' },
  { from: '#00C9FF', to: '#92FE9D' },
  { from: '#0079FF', to: '#00E9DA' },
];

/** Index into APP_GRADIENTS: a 31-multiplier hash over the UTF-16 code units, wrapped to 32 bits. */
export function getAvatarColorIndex(identifier: unknown): number {
  const text = (identifier ? String(identifier) : 'default').trim().toLowerCase();
  let hash = 0;
  for (let at = 0; at < text.length; at += 1) {
    hash = (text.charCodeAt(at) + Math.imul(31, hash)) | 0;
  }
  // Math.abs on a JS number cannot overflow: -2147483648 gives 2147483648.
  return Math.abs(hash) % APP_GRADIENTS.length;
}

export function getAvatarGradient(identifier: unknown): AvatarGradient {
  return APP_GRADIENTS[getAvatarColorIndex(identifier)];
}

/** The gradient as a CSS background, from the top left to the bottom right. */
export function gradientCss(gradient: AvatarGradient): string {
  return `linear-gradient(to bottom right, ${gradient.from}, ${gradient.to})`;
}
