// A section page's current screen: the account area's when it passes one, else the page's own.
import { useState } from 'react';

export function useSectionScreen<S extends string>(given: S | undefined, onChange: ((screen: S) => void) | undefined, initial: S) {
  const [own, setOwn] = useState<S>(initial);
  const screen = given ?? own;
  const change = (next: S) => {
    if (!given) setOwn(next);
    onChange?.(next);
  };
  return [screen, change] as const;
}
