import type { ReactNode } from 'react';
import { Button, type ButtonProps } from './Button';
import { Modal } from './Modal';

export interface QuestionProps {
  /** Below the title; a question that is its title alone has none. */
  message?: ReactNode;
  title?: string;
  okLabel?: string;
  cancelLabel?: string;
  /** Draws the confirming button in the alert colour (removals, log-out). */
  destructive?: boolean;
  /** For the confirming button while the answer is carried out: disabled, or busy with its label. */
  okState?: Pick<ButtonProps, 'disabled' | 'busy' | 'busyLabel'>;
  onOk: () => void;
  onCancel: () => void;
}

/** A modal question with OK and Cancel. */
export function Question({ message, title, okLabel = 'OK', cancelLabel = 'Cancel', destructive = false, okState, onOk, onCancel }: QuestionProps) {
  return (
    <Modal
      title={title}
      onEscape={onCancel}
      actions={
        <>
          <Button variant="secondary" data-autofocus onClick={onCancel}>
            {cancelLabel}
          </Button>
          <Button variant={destructive ? 'danger' : 'primary'} {...okState} onClick={onOk}>
            {okLabel}
          </Button>
        </>
      }
    >
      {message !== undefined && <p className="k-modal__message">{message}</p>}
    </Modal>
  );
}
