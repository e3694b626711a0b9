// One row of the section list: title in capitals, a subtitle line and the arrow.
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';

export interface SectionRowProps {
  title: string;
  subtitle?: ReactNode;
  open?: boolean;
  tone?: 'default' | 'danger';
  icon?: ReactNode;
  onOpen(): void;
}

/**
 * The danger tone marks a row that acts instead of opening a section, so aria-expanded is left off
 * it. Other rows always state true or false. Leaving out the subtitle drops its line; the title is
 * capitalised in the text itself, which is what a screen reader and the tests get.
 */
export function SectionRow({ title, subtitle, open = false, tone = 'default', icon, onOpen }: SectionRowProps) {
  return (
    <button
      type="button"
      className={['k-tile', 'k-section-row', open && 'k-section-row--open', tone === 'danger' && 'k-section-row--danger'].filter(Boolean).join(' ')}
      aria-expanded={tone === 'danger' ? undefined : open}
      onClick={onOpen}
    >
      {icon && (
        <span className="k-section-row__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="k-section-row__text">
        <span className="k-section-row__title">{title.toUpperCase()}</span>
        {subtitle !== undefined && <span className="k-secondary k-section-row__subtitle">{subtitle}</span>}
      </span>
      <ChevronRight className="k-section-row__arrow" size={22} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}
