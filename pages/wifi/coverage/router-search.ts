// The router list's search: a router matches when its name holds the typed text, whatever the
// letter case; an empty search matches every router.
export function matchesSearch(name: string, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase();
  return wanted === '' || name.toLocaleLowerCase().includes(wanted);
}
