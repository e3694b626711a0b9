/** The "ADMIN" tag beside an administrator's name. */
export function AdminBadge() {
  return <span className="k-mu-badge">ADMIN</span>;
}
