import { GoBackButton } from './GoBackButton';

export interface AddUserPageProps {
  onBack(): void;
  onAddUser(): void | Promise<void>;
}

export function AddUserPage({ onBack }: AddUserPageProps) {
  return (
    <div className="k-mu k-mu-add">
      <GoBackButton onBack={onBack} />
    </div>
  );
}
