/** A value that is not known: "---", dimmed. */
export function Placeholder() {
  return <span className="k-speed__placeholder">---</span>;
}
