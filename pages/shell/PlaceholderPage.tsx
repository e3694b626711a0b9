// A plain titled page for routes whose screens have not landed yet.
import { useLocation } from 'react-router';
import './shell.css';

/** The account navigation request, when the route carries one. */
function readRequest(state: unknown): { section?: string; screen?: string } | null {
  // Router state is whatever the navigation passed, and null on a plain visit, so it is checked
  // before its fields are read.
  if (!state || typeof state !== 'object') return null;
  const { section, screen } = state as Record<string, unknown>;
  // Empty and non-text values count as absent: { section: '', screen: 'Plan' } leaves only the
  // screen.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const request = { section: text(section), screen: text(screen) };
  // Null when neither field is left, so the page draws no empty paragraph.
  return request.section || request.screen ? request : null;
}

export function PlaceholderPage({ title }: { title: string }) {
  const location = useLocation();
  const request = readRequest(location.state);
  return (
    <main className="k-placeholder">
      <h1 className="k-placeholder__title">{title}</h1>
      {request && (
        <p className="k-placeholder__request" data-testid="navigation-request">
          {request.section && <span className="k-placeholder__chip">Section: {request.section}</span>}
          {request.screen && <span className="k-placeholder__chip">Screen: {request.screen}</span>}
        </p>
      )}
    </main>
  );
}
