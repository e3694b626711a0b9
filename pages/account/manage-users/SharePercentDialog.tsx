import { useState } from 'react';
import { Button, Modal } from '../../kit';
import { clampShare, wholeShare } from './share-format';

export interface SharePercentDialogProps {
  initial: number;
  onSave(share: number): void;
  onCancel(): void;
}

/** "Set Speed Percentage": a typed share, kept within 0 to 100 at every keystroke. */
export function SharePercentDialog({ initial, onSave, onCancel }: SharePercentDialogProps) {
  const [typed, setTyped] = useState(String(initial));
  const value = clampShare(typed);
  return (
    <Modal
      title="Set Speed Percentage"
      onEscape={onCancel}
      actions={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={() => onSave(wholeShare(value))}>Save</Button>
        </>
      }
    >
      <input
        className="k-field__input k-mu-percent-input"
        type="number"
        inputMode="decimal"
        min={0}
        max={100}
        placeholder="Enter percentage"
        aria-label="Enter percentage"
        data-autofocus
        value={typed}
        onChange={(event) => {
          const raw = event.target.value;
          const clamped = clampShare(raw);
          // Out of range shows the limit; within range the typing stays as it is (so "33." can become 33.5).
          const readsAs = raw.trim() === '' ? 0 : Number(raw);
          setTyped(clamped === readsAs ? raw : String(clamped));
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Kept from the control that gets the focus back, which Enter would press again.
          event.preventDefault();
          onSave(wholeShare(value));
        }}
      />
    </Modal>
  );
}
