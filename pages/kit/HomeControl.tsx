// The house at the start of a screen's header; it leads to "/home".
import { House } from 'lucide-react';
import { Link, useNavigate } from 'react-router';

export interface HomeControlProps {
  /** A link (the default), or a button for screens whose tests and readers know it as one. */
  as?: 'link' | 'button';
}

export function HomeControl({ as = 'link' }: HomeControlProps) {
  const navigate = useNavigate();
  const icon = <House role="img" aria-label="Home" size={22} strokeWidth={2} />;
  if (as === 'button') {
    return (
      <button type="button" className="k-page-header__home" aria-label="Go to homepage" onClick={() => void navigate('/home')}>
        {icon}
      </button>
    );
  }
  return (
    <Link to="/home" className="k-page-header__home" aria-label="Go to homepage">
      {icon}
    </Link>
  );
}
