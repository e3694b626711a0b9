import { useState } from 'react';
import { Button, GoBackButton } from '../../kit';
import { AvatarInitials } from '../../shell/avatars';
import { useUser } from '../../shell/user-context';
import { removeDevice, resetAdmin, setAdmin, type ChangeOutcome } from '../account-api';
import { AdminRightsDialog } from './AdminRightsDialog';
import { isSecondaryAdmin, nidText, type DeviceEntry, type ManagedUser } from './managed-user';
import { contactLine } from './user-contact';
import { UserDeviceRow } from './UserDeviceRow';
import { useThisComputer } from './use-this-computer';

export interface UserInfoProps {
  user: ManagedUser;
  users: readonly ManagedUser[];
  onBack(): void;
  onPercentageChange(id: number, share: number): void;
  refreshUsers(): void | Promise<void>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const failureText = (outcome: Extract<ChangeOutcome, { ok: false }>) => outcome.text || outcome.statusText || String(outcome.status);

/** One user of the account: contact, administrator rights, bandwidth and devices. */
export function UserInfo({ user, users, onBack, refreshUsers }: UserInfoProps) {
  const { user: appUser } = useUser();
  const computer = useThisComputer();
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [confirmingRights, setConfirmingRights] = useState(false);
  const [changingRights, setChangingRights] = useState(false);

  const accountId = appUser?.account_id;
  const canChangeRights = (appUser?.is_owner === 1 || appUser?.is_admin === 1) && !user.isOwner;
  const shownNid = nidText(user.nid);
  const currentSecondary = users.find((entry) => isSecondaryAdmin(entry) && nidText(entry.nid) !== shownNid);

  const toggleIn = (set: ReadonlySet<string>, key: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(key);
    else next.delete(key);
    return next;
  };

  const remove = async (device: DeviceEntry) => {
    const key = String(device.id);
    setRemoving((previous) => toggleIn(previous, key, true));
    try {
      const outcome = await removeDevice(user.nid, accountId, device.mac);
      if (outcome.ok) void refreshUsers();
      else console.error('[UserInfo] Failed to remove device:', outcome.statusText || String(outcome.status));
    } catch (error) {
      console.error('[UserInfo] Error removing device:', errorText(error));
    } finally {
      setRemoving((previous) => toggleIn(previous, key, false));
    }
  };

  const changeRights = async () => {
    const granting = !user.isAdmin;
    setChangingRights(true);
    try {
      if (granting) {
        // One secondary administrator per account: the previous one loses the rights first.
        const previous = users.find(isSecondaryAdmin);
        if (previous && nidText(previous.nid) !== shownNid) {
          let revoked: ChangeOutcome;
          try {
            revoked = await resetAdmin(accountId, previous.nid);
          } catch (error) {
            console.error('[UserInfo] Error revoking admin privileges:', errorText(error));
            return;
          }
          if (!revoked.ok) {
            console.error('[UserInfo] Failed to revoke admin privileges:', failureText(revoked));
            return;
          }
        }
      }
      try {
        const outcome = granting ? await setAdmin(accountId, user.nid) : await resetAdmin(accountId, user.nid);
        if (outcome.ok) {
          void refreshUsers();
          setConfirmingRights(false);
        } else {
          console.error(`[UserInfo] Failed to ${granting ? 'grant' : 'revoke'} admin privileges:`, failureText(outcome));
        }
      } catch (error) {
        console.error(`[UserInfo] Error ${granting ? 'granting' : 'revoking'} admin privileges:`, errorText(error));
      }
    } finally {
      setChangingRights(false);
    }
  };

  return (
    <div className="k-mu k-mu-info">
      <GoBackButton onClick={onBack} />
      <div className="k-mu-info__head">
        <AvatarInitials
          uid={user.nid ?? user.name}
          firstName={user.first_name ?? ''}
          lastName={user.last_name ?? ''}
          user={{ name: user.name }}
          size={80}
          fontSize={28}
        />
        <div className="k-mu-info__identity">
          <h2 className="k-mu-info__name">{user.name}</h2>
          <p className="k-mu-info__contact">{contactLine(user, appUser)}</p>
        </div>
        {canChangeRights && (
          <Button
            variant={user.isAdmin ? 'danger' : 'secondary'}
            className="k-mu-info__rights"
            onClick={() => setConfirmingRights(true)}
          >
            {user.isAdmin ? 'Revoke Admin Privileges' : 'Make Secondary Admin'}
          </Button>
        )}
      </div>

      <section className="k-mu-info__bandwidth" aria-label="Bandwidth">
        <span className="k-mu-info__bandwidth-value">100%</span>
        <div className="k-mu-bar" role="progressbar" aria-label="Bandwidth" aria-valuemin={0} aria-valuemax={100} aria-valuenow={100}>
          <span className="k-mu-bar__fill" />
        </div>
        <span className="k-mu-slider__ends" aria-hidden="true">
          <span>0</span>
          <span>100</span>
        </span>
      </section>

      <h3 className="k-mu-info__devices-heading">Your Devices ({user.deviceCount})</h3>
      <ul className="k-mu-device-list" aria-label="Devices">
        {user.deviceList.map((device) => {
          const key = String(device.id);
          const thisDevice = computer.macAddress !== undefined && computer.macAddress === device.mac.toLowerCase();
          return (
            <UserDeviceRow
              key={key}
              device={device}
              thisDevice={thisDevice}
              model={thisDevice ? computer.model : undefined}
              revealed={revealed.has(key)}
              removing={removing.has(key)}
              onToggleReveal={() => setRevealed((previous) => toggleIn(previous, key, !previous.has(key)))}
              onRemove={() => void remove(device)}
            />
          );
        })}
      </ul>

      {confirmingRights && (
        <AdminRightsDialog
          name={user.name}
          revoking={user.isAdmin}
          replacing={currentSecondary !== undefined}
          busy={changingRights}
          onCancel={() => setConfirmingRights(false)}
          onConfirm={() => void changeRights()}
        />
      )}
    </div>
  );
}
