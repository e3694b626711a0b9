import { GoBackButton } from './GoBackButton';
import type { ManagedUser } from './managed-user';

export interface UserInfoProps {
  user: ManagedUser;
  users: readonly ManagedUser[];
  onBack(): void;
  onPercentageChange(id: number, share: number): void;
  refreshUsers(): void | Promise<void>;
}

export function UserInfo({ user, onBack }: UserInfoProps) {
  return (
    <div className="k-mu k-mu-info">
      <GoBackButton onBack={onBack} />
      <h2>{user.name}</h2>
    </div>
  );
}
