// "Go Back" at the top of a section's sub-screen.
import { ArrowLeft } from 'lucide-react';

export function GoBackButton({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="k-pill k-go-back" onClick={onClick}>
      <ArrowLeft size={18} strokeWidth={2} aria-hidden="true" />
      Go Back
    </button>
  );
}
