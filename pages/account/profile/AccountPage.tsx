// Profile: the signed-in user's header and the devices registered to that user.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesktop } from '../../desktop';
import { Question } from '../../kit/Question';
import { RefreshNotice } from '../../kit/RefreshNotice';
import { useRetryWhileFailed } from '../../kit/use-retry-while-failed';
import { useUser } from '../../shell/user-context';
import { getDevicesByAccount, removeDevice, type DeviceEntry } from '../account-api';
import type { AccountPageProps } from '../section-props';
import { DeviceRow } from './DeviceRow';
import { ownDeviceEntries, readCachedDevices, writeCachedDevices } from './profile-devices';
import { ProfileHeader } from './ProfileHeader';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Zero counts as a value here, which a plain truthiness test would reject.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Ids are compared as text, so 7 and '7' give the same key. The revealed set, the row keys and the
 * removal match all rely on it.
 */
const idKey = (device: DeviceEntry) => String(device.id);

// The profile has only its main screen; the area's screen props are accepted and not used.
export function AccountPage(_props: AccountPageProps) {
  const { user } = useUser();
  const [devices, setDevices] = useState<DeviceEntry[]>([]);
  // Holds id keys rather than positions, so removing one row does not reveal or hide another.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  // The device awaiting confirmation; the dialog is open exactly while this is not null.
  const [pending, setPending] = useState<DeviceEntry | null>(null);
  const [removing, setRemoving] = useState(false);
  const [removalError, setRemovalError] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadingDevices, setLoadingDevices] = useState(false);
  // The number itself has no meaning: a change reruns the load effect, which is how both the
  // notice's button and the retry hook start a new load.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  useRetryWhileFailed({ failed: loadFailed, busy: loadingDevices, retry });
  const [ownMac, setOwnMac] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and then the effect
    // once more on the same ref in development; the initial value alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const bridge = getDesktop();
    if (!bridge) return;
    // Both answers are needed: if either call fails, neither the MAC nor the model is set and no
    // row is tagged.
    Promise.all([bridge.getDeviceInfo(), bridge.getDeviceModel()])
      .then(([info, answer]) => {
        if (!mounted.current) return;
        // Kept in lower case because the rows compare their lower-cased MAC with it. An empty
        // address is ignored, so it cannot match a device with an empty MAC.
        if (typeof info?.macAddress === 'string' && info.macAddress !== '') setOwnMac(info.macAddress.toLowerCase());
        if (typeof answer?.model === 'string') setModel(answer.model);
      })
      .catch((error: unknown) => console.error('Error fetching device info:', errorText(error)));
  }, []);

  // Shows the cached list at once, then replaces it with the server's. It runs again for a new
  // user record or a new attempt, and does nothing without an account_id and a nid.
  useEffect(() => {
    if (!user || !hasValue(user.account_id) || !hasValue(user.nid)) return undefined;
    // Belongs to this run alone. The cleanup clears it, so a late answer for an earlier user or
    // attempt can change neither the list nor the cache.
    let active = true;
    const cached = readCachedDevices(user.nid);
    if (cached) setDevices(cached);
    setLoadingDevices(true);
    getDevicesByAccount(user.account_id)
      .then((records) => {
        if (!active) return;
        const entries = ownDeviceEntries(records, user);
        setDevices(entries);
        // Cleared by a successful load only, so the notice stays while a retry is under way.
        setLoadFailed(false);
        writeCachedDevices(user.nid, entries);
      })
      .catch((error: unknown) => {
        console.error('Failed to load devices:', errorText(error));
        if (active) setLoadFailed(true);
      })
      .finally(() => {
        // A superseded run must not clear the busy flag that a newer load has set.
        if (active) setLoadingDevices(false);
      });
    return () => {
      active = false;
    };
  }, [user, attempt]);

  const toggleReveal = (device: DeviceEntry) =>
    setRevealed((current) => {
      // Copied because React skips the update when it gets the same set object back.
      const next = new Set(current);
      if (next.has(idKey(device))) next.delete(idKey(device));
      else next.add(idKey(device));
      return next;
    });

  // Sends the removal and drops the row only once the server has accepted it. On failure the
  // pending device stays set, so the dialog remains open with the message and the user can confirm
  // again.
  const confirmRemoval = async () => {
    if (!pending || !user || removing) return;
    setRemoving(true);
    setRemovalError(null);
    const failed = `Could not remove ${pending.name || 'the device'}.`;
    try {
      const outcome = await removeDevice(user.nid, user.account_id, pending.mac);
      if (!mounted.current) return;
      if (!outcome.ok) {
        console.error('Failed to remove device:', outcome.text || outcome.statusText || `status ${outcome.status}`);
        setRemovalError(`${failed} Please try again.`);
        // The finally block still runs after this return and makes the button usable again.
        return;
      }
      // The updater form works on the newest list, including one loaded while the request was
      // running.
      setDevices((current) => {
        // The list may have been reloaded while the confirmation was open: match by id and MAC.
        const index = current.findIndex((device) => device === pending || (idKey(device) === idKey(pending) && device.mac === pending.mac));
        // Filtering by position removes one entry even if two share id and MAC: index 1 of three
        // keeps positions 0 and 2. If nothing matched, the list stays as it is.
        const remaining = index < 0 ? current : current.filter((_device, position) => position !== index);
        writeCachedDevices(user.nid, remaining);
        return remaining;
      });
      setRevealed((current) => {
        const next = new Set(current);
        // Should a device with this id appear again, its address starts hidden.
        next.delete(idKey(pending));
        return next;
      });
      setPending(null);
    } catch (error) {
      console.error('Error removing device:', errorText(error));
      if (mounted.current) setRemovalError(`${failed} Please check your connection and try again.`);
    } finally {
      if (mounted.current) setRemoving(false);
    }
  };

  return (
    <div className="k-account-page">
      <ProfileHeader user={user} />
      <h2 className="k-profile__devices-heading">Your Devices ({devices.length})</h2>
      {loadFailed && <RefreshNotice hasData={devices.length > 0} what="your devices" onRetry={retry} />}
      <ul className="k-profile__devices" aria-label="Your devices">
        {devices.map((device, index) => (
          <DeviceRow
            key={`${idKey(device)}-${index}`}
            device={device}
            isThisDevice={ownMac !== null && typeof device.mac === 'string' && device.mac.toLowerCase() === ownMac}
            model={model}
            revealed={revealed.has(idKey(device))}
            onToggleReveal={() => toggleReveal(device)}
            onRemove={() => {
              // A message from an earlier failed removal must not show in the dialog for another
              // device.
              setRemovalError(null);
              setPending(device);
            }}
          />
        ))}
      </ul>

      {pending && (
        <Question
          title="Are you sure?"
          message={
            <>
              Remove <strong>{pending.name || 'this device'}</strong> from your devices?
              {removalError && (
                <span className="k-profile__error" role="alert">
                  {removalError}
                </span>
              )}
            </>
          }
          cancelLabel="No"
          okLabel="Confirm"
          destructive
          okState={{ busy: removing, busyLabel: 'Removing' }}
          onOk={() => void confirmRemoval()}
          onCancel={() => {
            setPending(null);
            setRemovalError(null);
          }}
        />
      )}
    </div>
  );
}
