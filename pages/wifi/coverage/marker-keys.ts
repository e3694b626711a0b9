// The map's router markers as one Tab stop: Tab reaches one marker, the arrow keys move between
// them (Home and End to the first and the last), and the last one reached stays the Tab stop.
const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/** Links the markers in the given order; answers a function that unlinks them. */
export function linkMarkerKeys(elements: readonly HTMLElement[]): () => void {
  let stop = 0;
  const makeStop = (index: number) => {
    stop = index;
    elements.forEach((element, i) => {
      element.tabIndex = i === index ? 0 : -1;
    });
  };
  makeStop(0);
  const cleanups = elements.map((element, index) => {
    const onFocus = () => makeStop(index);
    const onKeyDown = (event: KeyboardEvent) => {
      let next = -1;
      if (NEXT.has(event.key)) next = (stop + 1) % elements.length;
      else if (PREVIOUS.has(event.key)) next = (stop - 1 + elements.length) % elements.length;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = elements.length - 1;
      if (next < 0) return;
      // The map would pan on arrow keys as well.
      event.preventDefault();
      event.stopPropagation();
      makeStop(next);
      elements[next].focus();
    };
    element.addEventListener('focus', onFocus);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('keydown', onKeyDown);
    };
  });
  return () => cleanups.forEach((cleanup) => cleanup());
}
