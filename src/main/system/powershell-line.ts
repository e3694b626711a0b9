// PowerShell scripts that the host hands over as one -Command argument. A line break ends a
// statement in PowerShell and a blank does not, so a script written over several lines is
// joined with explicit statement separators; blanks alone would fold the next statement into
// the arguments of the one before.

/** A script kept as its statements, one per element, each complete on one line. */
export interface PowerShellScript {
  /** The script as it would stand in a .ps1 file: one statement a line. */
  readonly source: string;
  /** The same program on one line, as it is passed to -Command. */
  readonly oneLine: string;
}

export function powershellScript(statements: readonly string[]): PowerShellScript {
  for (const statement of statements) {
    if (/[\r\n]/.test(statement)) throw new Error('A PowerShell statement must stand on one line');
  }
  return { source: statements.join('\n'), oneLine: statements.join('; ') };
}
