/*
 * Checks that --no-sandbox and --headless each follow their own option, with both options flipped
 * between the two calls. On an array, toContain matches a whole switch, not part of one.
 */
import { describe, expect, it } from 'vitest';
import { windowSwitches } from './browser-args';

describe('the window browser switches', () => {
  it('keeps the sandbox unless told it cannot run, and runs headless only when asked', () => {
    const shown = windowSwitches({ headless: false, sandbox: true });
    expect(shown).not.toContain('--no-sandbox');
    expect(shown).not.toContain('--headless');
    const hidden = windowSwitches({ headless: true, sandbox: false });
    expect(hidden).toContain('--no-sandbox');
    expect(hidden).toContain('--headless');
  });
});
