// One tall zoom button: its upper half zooms in, its lower half zooms out.
import { Minus, Plus } from 'lucide-react';
import type { KeyboardEvent, MouseEvent } from 'react';

export interface ZoomControlProps {
  onZoomIn(): void;
  onZoomOut(): void;
}

export function ZoomControl({ onZoomIn, onZoomOut }: ZoomControlProps) {
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A click from the keyboard has no pointer position: Enter and Space zoom in.
    if (event.detail === 0) return onZoomIn();
    const box = event.currentTarget.getBoundingClientRect();
    if (event.clientY < box.top + box.height / 2) onZoomIn();
    else onZoomOut();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowUp' || event.key === '+' || event.key === '=') {
      event.preventDefault();
      onZoomIn();
    } else if (event.key === 'ArrowDown' || event.key === '-') {
      event.preventDefault();
      onZoomOut();
    }
  };
  return (
    <button type="button" className="k-coverage-zoom" aria-label="Zoom map" onClick={onClick} onKeyDown={onKeyDown}>
      <span role="img" aria-label="Zoom" className="k-coverage-zoom__icons">
        <Plus size={20} aria-hidden />
        <span className="k-coverage-zoom__divider" />
        <Minus size={20} aria-hidden />
      </span>
    </button>
  );
}
