// A plain titled page for routes whose screens have not landed yet.
import { useLocation } from 'react-router';
import './shell.css';

export function PlaceholderPage({ title }: { title: string }) {
  const location = useLocation();
  const request: unknown = location.state;
  return (
    <main className="k-placeholder">
      <h1 className="k-placeholder__title">{title}</h1>
      {request != null && (
        <p className="k-placeholder__request" data-testid="navigation-request">
          {JSON.stringify(request)}
        </p>
      )}
    </main>
  );
}
