// The FAQ screen: every category with its questions; one answer open at a time.
import { ChevronRight } from 'lucide-react';
import { useId } from 'react';
import { GoBackButton } from '../../kit';
import { FAQ_CATEGORIES } from './faq-content';

/** Category and question position of the open question. */
export interface OpenQuestion {
  /**
   * Zero-based positions: category in FAQ_CATEGORIES, question within that category's entries.
   * They identify a question by place, not by its text.
   */
  category: number;
  question: number;
}

export interface FaqScreenProps {
  open: OpenQuestion | null;
  /**
   * Called for the pressed question even when it is already open; the parent decides whether that
   * closes it.
   */
  onToggle(question: OpenQuestion): void;
  onBack(): void;
}

/**
 * Only draws what open says, so at most one answer can show, because open holds a single pair or
 * null.
 */
export function FaqScreen({ open, onToggle, onBack }: FaqScreenProps) {
  const baseId = useId();
  return (
    <div className="k-account-page">
      <GoBackButton onClick={onBack} />
      <h2 className="k-section-title">FAQS</h2>
      <div className="k-faq">
        {FAQ_CATEGORIES.map((category, categoryIndex) => (
          <section key={category.title} className="k-faq__category" aria-label={category.title}>
            <h3 className="k-faq__category-title">{category.title}</h3>
            {category.entries.map((entry, questionIndex) => {
              // With open null the first comparison is undefined against a number, which is false,
              // so open.question is not reached.
              const isOpen = open?.category === categoryIndex && open.question === questionIndex;
              // Category 0, question 2 gives an id ending in -0-2. The button names it in
              // aria-controls only while open, since the answer paragraph does not exist
              // otherwise.
              const answerId = `${baseId}-${categoryIndex}-${questionIndex}`;
              return (
                <div key={entry.question} className={isOpen ? 'k-faq__item k-faq__item--open' : 'k-faq__item'}>
                  <button
                    type="button"
                    className="k-faq__question"
                    aria-expanded={isOpen}
                    aria-controls={isOpen ? answerId : undefined}
                    onClick={() => onToggle({ category: categoryIndex, question: questionIndex })}
                  >
                    <span>{entry.question}</span>
                    <ChevronRight className="k-faq__arrow" size={20} strokeWidth={2} aria-hidden="true" />
                  </button>
                  {isOpen && (
                    <p id={answerId} className="k-faq__answer">
                      {entry.answer}
                    </p>
                  )}
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}
