// Placeholder app bar until the real one lands.
export function AppBar() {
  return <header className="app-bar" style={{ height: 72 }} />;
}
