/*
 * Inspects the text of the credentials script without running it: its character set, the embedded
 * XML template and where it reads its inputs. The tests share one copy of the text.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIALS_TEMPLATE } from './credentials-document';
import { credentialsScriptText } from './credentials-script';

describe('credentials script as written for a run', () => {
  const text = credentialsScriptText();

  it('is plain ASCII, so Windows PowerShell reads it the same without a byte-order mark', () => {
    // Collecting the offending characters, rather than a boolean, makes a failure show them.
    const outside = [...text].filter((ch) => !'\t\r\n'.includes(ch) && (ch < ' ' || ch > '~'));
    expect(outside).toEqual([]);
  });

  it('carries the credentials template inside a literal here-string that nothing in it can end', () => {
    expect(text).not.toContain('__CREDENTIALS_TEMPLATE__');
    expect(text).toContain(`$template = @'\n${CREDENTIALS_TEMPLATE}\n'@`);
    // PowerShell ends a literal here-string only at a line starting with '@, so no template line
    // may begin that way.
    expect(CREDENTIALS_TEMPLATE.split('\n').some((line) => line.startsWith("'@"))).toBe(false);
    // [string]::Format would read any other brace as a placeholder.
    expect(CREDENTIALS_TEMPLATE.replace(/\{[01]\}/g, '')).not.toMatch(/[{}]/);
  });

  it('reads the encoded user name and password from standard input, not from the command line', () => {
    expect(text).toMatch(/\$EncodedUsername = \[Console\]::In\.ReadLine\(\)/);
    expect(text).toMatch(/\$EncodedCredential = \[Console\]::In\.ReadLine\(\)/);
  });
});
