// The entry point to the troubleshooter: a link-styled button that opens its sheet.
import { Stethoscope } from 'lucide-react';
import { useState } from 'react';
import { TROUBLESHOOTER_TITLE, TroubleshooterSheet } from './TroubleshooterSheet';
import './troubleshooter.css';

/**
 * `inHeader` places it at the right end of the page header row it follows, taking no room of
 * its own, so a screen adds it with one line.
 */
export function TroubleshooterEntry({ inHeader = false }: { inHeader?: boolean }) {
  const [open, setOpen] = useState(false);
  const button = (
    <button type="button" className="k-pill-button k-trouble-entry" onClick={() => setOpen(true)}>
      <Stethoscope size={18} strokeWidth={2} aria-hidden="true" />
      {TROUBLESHOOTER_TITLE}
    </button>
  );
  return (
    <>
      {inHeader ? <div className="k-trouble-entry-slot">{button}</div> : button}
      {open && <TroubleshooterSheet onClose={() => setOpen(false)} />}
    </>
  );
}
