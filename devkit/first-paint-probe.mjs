// The page script that answers, as a wall-clock time, when a page first painted. The start-up
// bench's blank-page baseline and the launcher's start-up report both run this one text, so the
// two figures are measured the same way. Plain JavaScript: the baseline is a plain Node script.
export const FIRST_PAINT_PROBE = `new Promise((resolve) => {
  const look = () => {
    const entries = performance.getEntriesByType('paint');
    const first = entries.find((entry) => entry.name === 'first-paint') || entries[0];
    if (first) resolve(performance.timeOrigin + first.startTime);
    else requestAnimationFrame(look);
  };
  look();
})`;
