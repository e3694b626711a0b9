// The search field over the network list: filters by name as the user types.
import { Search, X } from 'lucide-react';
import { useRef } from 'react';

export function NetworkSearch({ value, onChange }: { value: string; onChange(value: string): void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="k-connect-search" role="search">
      <Search className="k-connect-search__icon" size={18} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        className="k-connect-search__input"
        placeholder="Search networks"
        aria-label="Search networks"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Escape empties a filled field; an empty one lets the key through to the sheet.
          if (event.key === 'Escape' && value !== '') {
            event.stopPropagation();
            event.nativeEvent.stopImmediatePropagation();
            onChange('');
          }
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="k-connect-search__clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <X size={18} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
