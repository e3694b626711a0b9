import { Button, Modal } from '../../kit';

/** Shown in place of the add-user form while the account has as many users as the plan allows. */
export function UserLimitNotice({ onClose }: { onClose(): void }) {
  return (
    <Modal
      title="Maximum User Limit Reached"
      onEscape={onClose}
      actions={
        <Button data-autofocus onClick={onClose}>
          Close
        </Button>
      }
    >
      <p className="k-modal__message">Please remove an existing user to add an additional user.</p>
    </Modal>
  );
}
