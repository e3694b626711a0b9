// The support page's row that opens the connection troubleshooter.
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { TROUBLESHOOTER_TITLE, TroubleshooterSheet } from '../../wifi/troubleshooter/TroubleshooterSheet';

/**
 * The sheet is rendered only while open is true, so closing it unmounts it and the next click
 * mounts a new one with its component state starting over. The sheet never hides itself; it calls
 * onClose and this row removes it.
 */
export function TroubleshootRow() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="k-tile k-entry-row" onClick={() => setOpen(true)}>
        <span className="k-entry-row__text">
          <span className="k-entry-row__title">{TROUBLESHOOTER_TITLE}</span>
          <span className="k-secondary">Check this computer’s Wi-Fi step by step</span>
        </span>
        <ChevronRight className="k-entry-row__arrow" size={22} strokeWidth={2} aria-hidden="true" />
      </button>
      {open && <TroubleshooterSheet onClose={() => setOpen(false)} />}
    </>
  );
}
