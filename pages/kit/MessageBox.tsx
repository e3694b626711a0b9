/*
 * Builds a one-button message on Modal, where the button and Escape both call onOk.
 */
import { Button } from './Button';
import { Modal } from './Modal';

export interface MessageBoxProps {
  message: string;
  title?: string;
  okLabel?: string;
  /**
   * Has to stop rendering the box, which keeps no open state itself.
   */
  onOk: () => void;
}

/** A modal message with one OK button. */
export function MessageBox({ message, title, okLabel = 'OK', onOk }: MessageBoxProps) {
  return (
    <Modal
      title={title}
      onEscape={onOk}
      actions={
        <Button data-autofocus onClick={onOk}>
          {okLabel}
        </Button>
      }
    >
      <p className="k-modal__message">{message}</p>
    </Modal>
  );
}
