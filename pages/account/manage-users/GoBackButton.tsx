import { ArrowLeft } from 'lucide-react';

/** "Go Back" at the top of every sub-screen of the section. */
export function GoBackButton({ onBack }: { onBack(): void }) {
  return (
    <button type="button" className="k-pill k-mu-back" onClick={onBack}>
      <ArrowLeft size={18} strokeWidth={2.25} aria-hidden="true" />
      Go Back
    </button>
  );
}
