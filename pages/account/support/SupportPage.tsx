// Support: FAQs, the contact address and the report form.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { pageConfig } from '../../config';
import type { SupportScreen } from '../account-sections';
import type { SupportPageProps } from '../section-props';
import { useSectionScreen } from '../use-section-screen';
import { FaqScreen, type OpenQuestion } from './FaqScreen';
import { Reach } from './Reach';
import { TroubleshootRow } from './TroubleshootRow';

/**
 * Stays mounted while its three screens take turns, so state held here outlives a change of
 * screen, unlike state inside FaqScreen or Reach.
 */
export function SupportPage({ supportScreen, onScreenChange }: SupportPageProps) {
  const [screen, setScreen] = useSectionScreen<SupportScreen>(supportScreen, onScreenChange, 'main');
  // Null means that all answers are closed. FaqScreen passes a new object for each press, so the
  // toggle below compares category and question by value; comparing the objects themselves would
  // never close an open answer.
  const [openQuestion, setOpenQuestion] = useState<OpenQuestion | null>(null);
  // Not reset when another screen opens, so the contact line is still open after a visit to the
  // FAQs or the report form.
  const [contactOpen, setContactOpen] = useState(false);
  const email = pageConfig().supportEmail;

  if (screen === 'faqs') {
    return (
      <FaqScreen
        open={openQuestion}
        onToggle={(question) =>
          setOpenQuestion((current) =>
            current && current.category === question.category && current.question === question.question ? null : question,
          )
        }
        onBack={() => {
          // Cleared before leaving, because this state is not lost when FaqScreen goes away.
          setOpenQuestion(null);
          setScreen('main');
        }}
      />
    );
  }

  // Going back unmounts Reach, which discards an unsent description and cancels its message timer.
  if (screen === 'reach') return <Reach onBack={() => setScreen('main')} />;

  // Reached for main and for a screen value that neither check above matches.
  return (
    <div className="k-account-page">
      <h2 className="k-section-title">SUPPORT</h2>
      <div className="k-account-page__rows">
        <button
          type="button"
          className="k-tile k-entry-row"
          onClick={() => {
            // Cleared on the way in too, so the list starts closed even if the FAQs were left by a
            // route other than onBack.
            setOpenQuestion(null);
            setScreen('faqs');
          }}
        >
          <span className="k-entry-row__text">
            <span className="k-entry-row__title">FAQs</span>
            <span className="k-secondary">Frequently Asked Questions</span>
          </span>
          <ChevronRight className="k-entry-row__arrow" size={22} strokeWidth={2} aria-hidden="true" />
        </button>

        <div className={contactOpen ? 'k-entry-group k-entry-group--open' : 'k-entry-group'}>
          <button type="button" className="k-tile k-entry-row" aria-expanded={contactOpen} onClick={() => setContactOpen((open) => !open)}>
            <span className="k-entry-row__text">
              <span className="k-entry-row__title">Contact</span>
              <span className="k-secondary">Get in touch with us</span>
            </span>
            <ChevronDown className="k-entry-row__arrow k-entry-row__arrow--down" size={22} strokeWidth={2} aria-hidden="true" />
          </button>
          {contactOpen && (
            <p className="k-entry-group__detail">
              Email: <a href={`mailto:${email}`}>{email}</a>
            </p>
          )}
        </div>

        <button type="button" className="k-tile k-entry-row" onClick={() => setScreen('reach')}>
          <span className="k-entry-row__text">
            <span className="k-entry-row__title">Report an Issue</span>
            <span className="k-secondary">Report any issues you are facing</span>
          </span>
          <ChevronRight className="k-entry-row__arrow" size={22} strokeWidth={2} aria-hidden="true" />
        </button>

        <TroubleshootRow />
      </div>
    </div>
  );
}
