/*
 * A button that opens a listbox of calling codes, with the value owned by the caller. While the
 * list is open, DOM focus sits on the list itself and the highlighted option is tracked as an
 * index, announced through aria-activedescendant. Arrow keys and the mouse move that index; Enter,
 * the space bar or a click reports the code and returns focus to the button.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { COUNTRY_CODES } from './country-codes';
import { CountryFlag } from './CountryFlag';

export interface CountryCodePickerProps {
  value: string;
  disabled?: boolean;
  onChange(code: string): void;
}

/** The calling-code choice: each option shows its flag, a blank and the code. */
export function CountryCodePicker({ value, disabled = false, onChange }: CountryCodePickerProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // findIndex gives -1 for a value that is not in the list; raising it to 0 shows the first code
  // instead of reading outside the array.
  const selectedIndex = Math.max(
    0,
    COUNTRY_CODES.findIndex((option) => option.code === value),
  );

  const show = () => {
    // Each opening starts at the chosen code, not where the highlight was left last time.
    setActive(selectedIndex);
    setOpen(true);
  };
  // The list takes focus once drawn, so arrows and Enter reach it.
  useEffect(() => {
    if (open) list.current?.focus();
  }, [open]);
  const close = (refocus: boolean) => {
    setOpen(false);
    // Wanted after a choice or Escape, as the focused list is about to vanish. Tab and blur pass
    // false, because focus is already on its way elsewhere and must not be pulled back.
    if (refocus) button.current?.focus();
  };
  const choose = (index: number) => {
    const code = COUNTRY_CODES[index].code;
    // Picking the current code again stays silent, so in AddUserPage it does not throw away a code
    // already sent.
    if (code !== value) onChange(code);
    close(true);
  };

  const onListKey = (event: KeyboardEvent<HTMLUListElement>) => {
    const last = COUNTRY_CODES.length - 1;
    const moves: Record<string, () => void> = {
      // Movement stops at the ends instead of wrapping: with five codes, index 4 stays 4. The
      // updater form lets quick presses build on one another.
      ArrowDown: () => setActive((index) => Math.min(last, index + 1)),
      ArrowUp: () => setActive((index) => Math.max(0, index - 1)),
      Home: () => setActive(0),
      End: () => setActive(last),
      Enter: () => choose(active),
      ' ': () => choose(active),
      Escape: () => close(true),
    };
    // The default action is left alone, so the browser still moves focus on while the list closes.
    if (event.key === 'Tab') {
      close(false);
      return;
    }
    const move = moves[event.key];
    if (!move) return;
    // Prevents the page from scrolling on arrows, Home, End or space, and stopPropagation keeps
    // Escape from also reaching handlers further up.
    event.preventDefault();
    event.stopPropagation();
    move();
  };

  const current = COUNTRY_CODES[selectedIndex];
  return (
    <div className="k-mu-country">
      <button
        ref={button}
        type="button"
        className="k-field__input k-mu-country__button"
        aria-label="Country code"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={disabled}
        onClick={() => (open ? close(false) : show())}
        onKeyDown={(event) => {
          // Enter and space already open the list through the button's native click, so just the
          // arrows need handling here.
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            show();
          }
        }}
      >
        <CountryFlag code={current.code} />
        <span className="k-mu-country__code">{current.code}</span>
        <ChevronDown size={16} aria-hidden="true" className="k-mu-country__chevron" />
      </button>
      {open && (
        <ul
          ref={list}
          id={listId}
          role="listbox"
          tabIndex={-1}
          aria-label="Country code"
          aria-activedescendant={`${listId}-${active}`}
          className="k-mu-country__list"
          onKeyDown={onListKey}
          onBlur={(event) => {
            // Focus moving to the picker's own button must not close the list: the click that
            // follows would find it closed and open it again. Options prevent the default on mouse
            // down, so clicking one does not blur the list before the choice is made.
            if (!event.currentTarget.parentElement?.contains(event.relatedTarget as Node | null)) close(false);
          }}
        >
          {COUNTRY_CODES.map((option, index) => (
            <li
              key={option.code}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={option.code === value}
              aria-label={`${option.code} ${option.country}`}
              className={['k-mu-country__option', index === active && 'k-mu-country__option--active'].filter(Boolean).join(' ')}
              onMouseEnter={() => setActive(index)}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(index)}
            >
              <CountryFlag code={option.code} /> {option.code}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
