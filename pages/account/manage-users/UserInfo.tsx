import { useState } from 'react';
import { Button, GoBackButton, Question } from '../../kit';
import { AvatarInitials } from '../../shell/avatars';
import { useUser } from '../../shell/user-context';
import { deactivateUser, removeDevice, resetAdmin, setAdmin, type ChangeOutcome } from '../account-api';
import { AdminRightsDialog } from './AdminRightsDialog';
import { entryKey, isSecondaryAdmin, nidText, type DeviceEntry, type ManagedUser } from './managed-user';
import { shareLabel } from './share-format';
import { SharePercentDialog } from './SharePercentDialog';
import { ShareSaveLine } from './ShareSaveLine';
import type { ShareSaveState } from './use-managed-users';
import { contactLine, isSignedInUser } from './user-contact';
import { UserDeviceRow } from './UserDeviceRow';
import { useThisComputer } from './use-this-computer';

export interface UserInfoProps {
  user: ManagedUser;
  users: readonly ManagedUser[];
  /** Where the share changes stand; shown under the bandwidth bar. */
  saveState?: ShareSaveState;
  onBack(): void;
  /** `key` is the entry's `entryKey`. */
  onPercentageChange(key: string, share: number): void;
  refreshUsers(): void | Promise<void>;
  /** Called with the user's name once the backend has taken the user out of the account. */
  onUserRemoved?(name: string): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const failureText = (outcome: Extract<ChangeOutcome, { ok: false }>) => outcome.text || outcome.statusText || String(outcome.status);
const shownName = (user: Pick<ManagedUser, 'name'>) => user.name.trim() || 'this user';

/** One user of the account: contact, administrator rights, bandwidth and devices. */
export function UserInfo({ user, users, saveState = 'idle', onBack, onPercentageChange, refreshUsers, onUserRemoved }: UserInfoProps) {
  const { user: appUser } = useUser();
  const computer = useThisComputer();
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [confirmingRights, setConfirmingRights] = useState(false);
  const [changingRights, setChangingRights] = useState(false);
  const [rightsError, setRightsError] = useState<string | null>(null);
  const [pendingRemoval, setPendingRemoval] = useState<DeviceEntry | null>(null);
  const [removalError, setRemovalError] = useState<string | null>(null);
  const [settingShare, setSettingShare] = useState(false);
  const [confirmingDeactivation, setConfirmingDeactivation] = useState(false);
  const [deactivating, setDeactivating] = useState(false);
  const [deactivationError, setDeactivationError] = useState<string | null>(null);

  const accountId = appUser?.account_id;
  const isAdministrator = appUser?.is_owner === 1 || appUser?.is_admin === 1;
  const canChangeRights = isAdministrator && !user.isOwner;
  const self = isSignedInUser(user, appUser);
  // Nobody takes the owner or themselves out of the account.
  const canDeactivate = isAdministrator && !user.isOwner && !self;
  const shownNid = nidText(user.nid);
  const currentSecondary = users.find((entry) => isSecondaryAdmin(entry) && nidText(entry.nid) !== shownNid);
  const name = shownName(user);

  const toggleIn = (set: ReadonlySet<string>, key: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(key);
    else next.delete(key);
    return next;
  };

  const remove = async (device: DeviceEntry) => {
    const key = String(device.id);
    const deviceName = device.name || 'the device';
    setRemoving((previous) => toggleIn(previous, key, true));
    setRemovalError(null);
    try {
      const outcome = await removeDevice(user.nid, accountId, device.mac);
      if (outcome.ok) {
        setPendingRemoval(null);
        void refreshUsers();
      } else {
        console.error('[UserInfo] Failed to remove device:', outcome.statusText || String(outcome.status));
        setRemovalError(`Could not remove ${deviceName}. Please try again.`);
      }
    } catch (error) {
      console.error('[UserInfo] Error removing device:', errorText(error));
      setRemovalError(`Could not remove ${deviceName}. Please check your connection and try again.`);
    } finally {
      setRemoving((previous) => toggleIn(previous, key, false));
    }
  };

  /**
   * Gives the secondary administrator's rights back to `previous` after the new grant failed, so
   * that the account is not left without one; true when the backend took them back.
   */
  const restore = async (previous: ManagedUser): Promise<boolean> => {
    try {
      const outcome = await setAdmin(accountId, previous.nid);
      if (!outcome.ok) console.error('[UserInfo] Failed to restore admin privileges:', failureText(outcome));
      return outcome.ok;
    } catch (error) {
      console.error('[UserInfo] Error restoring admin privileges:', errorText(error));
      return false;
    }
  };

  const changeRights = async () => {
    const granting = !user.isAdmin;
    const failed = granting ? `Could not make ${name} a secondary admin.` : `Could not revoke admin privileges from ${name}.`;
    setChangingRights(true);
    setRightsError(null);
    let revokedPrevious: ManagedUser | null = null;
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
            setRightsError(`${failed} Please check your connection and try again.`);
            return;
          }
          if (!revoked.ok) {
            console.error('[UserInfo] Failed to revoke admin privileges:', failureText(revoked));
            setRightsError(`${failed} Please try again.`);
            return;
          }
          revokedPrevious = previous;
        }
      }
      let outcome: ChangeOutcome | null = null;
      try {
        outcome = granting ? await setAdmin(accountId, user.nid) : await resetAdmin(accountId, user.nid);
      } catch (error) {
        console.error(`[UserInfo] Error ${granting ? 'granting' : 'revoking'} admin privileges:`, errorText(error));
      }
      if (outcome?.ok) {
        void refreshUsers();
        setConfirmingRights(false);
        return;
      }
      if (outcome && !outcome.ok) console.error(`[UserInfo] Failed to ${granting ? 'grant' : 'revoke'} admin privileges:`, failureText(outcome));
      if (revokedPrevious) {
        const back = await restore(revokedPrevious);
        const previousName = shownName(revokedPrevious);
        setRightsError(
          back
            ? `${failed} ${previousName} is still the secondary admin.`
            : `${failed} ${previousName} lost the secondary admin's rights and could not get them back; please make ${previousName} a secondary admin again.`,
        );
        // What the backend now holds is shown, whichever way the restore went.
        void refreshUsers();
        return;
      }
      setRightsError(`${failed} Please try again.`);
    } finally {
      setChangingRights(false);
    }
  };

  const deactivate = async () => {
    setDeactivating(true);
    setDeactivationError(null);
    try {
      const outcome = await deactivateUser(accountId, user.nid);
      if (outcome.ok) {
        setConfirmingDeactivation(false);
        onUserRemoved?.(name);
        void refreshUsers();
        onBack();
        return;
      }
      console.error('[UserInfo] Failed to deactivate user:', failureText(outcome));
      setDeactivationError(`Could not remove ${name}. Please try again.`);
    } catch (error) {
      console.error('[UserInfo] Failed to deactivate user:', errorText(error));
      setDeactivationError(`Could not remove ${name}. Please check your connection and try again.`);
    } finally {
      setDeactivating(false);
    }
  };

  const share = Math.min(100, Math.max(0, user.percentage));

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
            onClick={() => {
              setRightsError(null);
              setConfirmingRights(true);
            }}
          >
            {user.isAdmin ? 'Revoke Admin Privileges' : 'Make Secondary Admin'}
          </Button>
        )}
      </div>
      {rightsError && !confirmingRights && (
        <p className="k-mu-error" role="alert">
          {rightsError}
        </p>
      )}

      <section className="k-mu-info__bandwidth" aria-label="Bandwidth">
        <div className="k-mu-info__bandwidth-head">
          <span className="k-mu-info__bandwidth-value">{shareLabel(user.percentage)}</span>
          {isAdministrator && (
            <button type="button" className="k-mu-link-button" onClick={() => setSettingShare(true)}>
              Set Share
            </button>
          )}
        </div>
        <div
          className="k-mu-bar"
          role="progressbar"
          aria-label={`Bandwidth share of ${name}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={share}
        >
          <span className="k-mu-bar__fill" style={{ width: `${share}%` }} />
        </div>
        <span className="k-mu-slider__ends" aria-hidden="true">
          <span>0</span>
          <span>100</span>
        </span>
        <ShareSaveLine state={saveState} />
      </section>

      <h3 className="k-mu-info__devices-heading">
        {self ? 'Your Devices' : 'Devices'} ({user.deviceCount})
      </h3>
      {removalError && !pendingRemoval && (
        <p className="k-mu-error" role="alert">
          {removalError}
        </p>
      )}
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
              onRemove={() => {
                setRemovalError(null);
                setPendingRemoval(device);
              }}
            />
          );
        })}
      </ul>

      {canDeactivate && (
        <div className="k-mu-info__danger">
          <button
            type="button"
            className="k-mu-remove"
            onClick={() => {
              setDeactivationError(null);
              setConfirmingDeactivation(true);
            }}
          >
            Remove User
          </button>
          {deactivationError && !confirmingDeactivation && (
            <p className="k-mu-error" role="alert">
              {deactivationError}
            </p>
          )}
        </div>
      )}

      {confirmingRights && (
        <AdminRightsDialog
          name={user.name}
          revoking={user.isAdmin}
          replacing={currentSecondary !== undefined}
          busy={changingRights}
          error={rightsError}
          onCancel={() => setConfirmingRights(false)}
          onConfirm={() => void changeRights()}
        />
      )}
      {pendingRemoval && (
        <Question
          title={`Remove ${pendingRemoval.name || 'this device'}?`}
          message={
            <>
              Are you sure you want to remove <strong>{pendingRemoval.name || 'this device'}</strong> from {name}&apos;s devices?
              {removalError && (
                <span className="k-mu-error k-mu-error--in-dialog" role="alert">
                  {removalError}
                </span>
              )}
            </>
          }
          okLabel="Remove"
          destructive
          okState={{ busy: removing.has(String(pendingRemoval.id)), busyLabel: 'Removing' }}
          onCancel={() => {
            setPendingRemoval(null);
            setRemovalError(null);
          }}
          onOk={() => void remove(pendingRemoval)}
        />
      )}
      {confirmingDeactivation && (
        <Question
          title="Remove User?"
          message={
            <>
              Are you sure you want to remove <strong>{name}</strong>? {name} will no longer be able to sign in, and {name}&apos;s devices are
              removed from the account.
              {deactivationError && (
                <span className="k-mu-error k-mu-error--in-dialog" role="alert">
                  {deactivationError}
                </span>
              )}
            </>
          }
          okLabel="Confirm"
          destructive
          okState={{ busy: deactivating, busyLabel: 'Removing' }}
          onCancel={() => setConfirmingDeactivation(false)}
          onOk={() => void deactivate()}
        />
      )}
      {settingShare && (
        <SharePercentDialog
          initial={user.percentage}
          onCancel={() => setSettingShare(false)}
          onSave={(value) => {
            onPercentageChange(entryKey(user), value);
            setSettingShare(false);
          }}
        />
      )}
    </div>
  );
}
