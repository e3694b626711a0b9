import { Button } from './Button';
import { Modal } from './Modal';

export interface QuestionProps {
  message: string;
  title?: string;
  okLabel?: string;
  cancelLabel?: string;
  /** Draws the confirming button in the alert colour (removals, log-out). */
  destructive?: boolean;
  onOk: () => void;
  onCancel: () => void;
}

/** A modal question with OK and Cancel. */
export function Question({ message, title, okLabel = 'OK', cancelLabel = 'Cancel', destructive = false, onOk, onCancel }: QuestionProps) {
  return (
    <Modal
      title={title}
      onEscape={onCancel}
      actions={
        <>
          <Button variant="secondary" data-autofocus onClick={onCancel}>
            {cancelLabel}
          </Button>
          <Button variant={destructive ? 'danger' : 'primary'} onClick={onOk}>
            {okLabel}
          </Button>
        </>
      }
    >
      <p className="k-modal__message">{message}</p>
    </Modal>
  );
}
