// Reader of `netsh wlan show profiles`: the names of the WLAN profiles Windows holds.

/** Every "All User Profile : name" and "Current User Profile : name" line, in listed order. */
export function readProfileNames(output: string): string[] {
  const names: string[] = [];
  for (const line of output.replace(/\uFEFF/g, '').split(/\r?\n/)) {
    const match = /^\s*(?:All|Current) User Profile\s*:\s?(.*)$/i.exec(line);
    if (match && match[1].trim() !== '') names.push(match[1].trim());
  }
  return names;
}
