// "Go Back" at the top of a section's sub-screen.
import { ArrowLeft } from 'lucide-react';
import './page.css';

export interface GoBackButtonProps {
  onClick(): void;
}

export function GoBackButton({ onClick }: GoBackButtonProps) {
  return (
    <button type="button" className="k-pill k-go-back" onClick={onClick}>
      <ArrowLeft size={18} strokeWidth={2} aria-hidden="true" />
      Go Back
    </button>
  );
}
