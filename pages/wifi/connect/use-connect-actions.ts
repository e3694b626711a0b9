// The Connect page's own state and its actions: join the strongest service router, leave the
// current network, the network sheet's button (with the password of a secured network), and
// forgetting a network. The service network is set up again first when its profile is gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { passphraseProblem } from '../../../src/shared/passphrase';
import type { WifiCredentials } from '../../../src/shared/records';
import type { AnnotatedWifiNetwork, JoinResult } from '../wifi-context';
import type { ConnectWifi } from './connect-wifi';
import {
  asksForPassword,
  isCurrentNetwork,
  isOnServiceRouter,
  isServiceNetwork,
  lookalikeTest,
  serviceNetworkNames,
  strongestServiceRouter,
  type ConnectState,
} from './connect-rules';
import { LOOKALIKE_QUESTION } from '../lookalike';
import { joinServiceNetwork, type ServiceJoin } from './service-setup';
import type { Dialogs } from './use-dialogs';

/** How long "connected" shows after a join before the page settles back. */
export const JOINED_SETTLE_MS = 1_000;

const WRONG_PASSWORD_TEXT = 'Wrong password';

/**
 * A thrown value need not be an Error, so anything else goes through String. Both the console
 * lines and the text of a failed connectNow are made this way.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the hook hands to the page. The actions read the state of the latest render, so the page
 * should call the functions from its current render and not keep old ones.
 */
export interface ConnectActions {
  selectedNetwork: AnnotatedWifiNetwork | null;
  connectState: ConnectState;
  /**
   * Set from the start of a join until it fails, or until the settle time after a success is over.
   * It therefore still names the network while "connected" shows.
   */
  connectingSsid: string | null;
  /** The enterprise profile is being set up again. */
  settingUp: boolean;
  /** Names of the profiles Windows holds; null until read. */
  profiles: string[] | null;
  /** The password field's message ("Wrong password", a key rule), or null. */
  passwordProblem: string | null;
  /** The host asked for a password the page did not know was needed. */
  passwordWanted: boolean;
  selectNetwork(network: AnnotatedWifiNetwork): void;
  closeSheet(): void;
  /**
   * Leaves the network instead when the computer is already on a service router.
   */
  connectNow(): Promise<void>;
  leaveCurrent(): Promise<void>;
  /**
   * Disconnects when the sheet shows "connected" and joins otherwise. The password is used only
   * when the network asks for one.
   */
  sheetAction(password?: string): Promise<void>;
  forgetSelected(): Promise<void>;
  clearPasswordProblem(): void;
}

export interface ConnectActionDeps {
  /** The signed-in user's enterprise Wi-Fi credentials from the backend. */
  fetchCredentials(): Promise<WifiCredentials | null>;
}

/**
 * The guards against overlapping work come from two places: isProcessing and isProvisioning from
 * the Wi-Fi state, and the connect state kept here. Messages and questions are awaited, so an
 * action goes on only after the user has closed its dialog.
 */
export function useConnectActions(wifi: ConnectWifi, dialogs: Dialogs, deps: ConnectActionDeps): ConnectActions {
  const [selectedNetwork, setSelectedNetwork] = useState<AnnotatedWifiNetwork | null>(null);
  const [connectState, setConnectStateValue] = useState<ConnectState>('idle');
  const [connectingSsid, setConnectingSsid] = useState<string | null>(null);
  const [settingUp, setSettingUp] = useState(false);
  const [profiles, setProfiles] = useState<string[] | null>(null);
  const [passwordProblem, setPasswordProblem] = useState<string | null>(null);
  const [passwordWanted, setPasswordWanted] = useState(false);
  // Read by the actions between renders, so a second click before the next render sees "connecting".
  const connectStateNow = useRef<ConnectState>('idle');
  // Holds the settle timers that have not fired yet, so that leaving the page can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  // Writes the ref and the state together. Every change of the connect state must go through here,
  // or the actions would decide on a value the page does not show.
  const setConnectState = useCallback((state: ConnectState) => {
    connectStateNow.current = state;
    setConnectStateValue(state);
  }, []);

  // Runs a step once the settle time has passed. The timer takes itself out of the set before
  // running, so the set holds only timers that can still be cleared.
  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, JOINED_SETTLE_MS);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same component. Without this line the flag would stay false
    // after that.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const { ask, tell } = dialogs;
  const {
    isProcessing,
    isProvisioning,
    availableNetworks,
    joinNetwork,
    disconnectFromNetwork,
    listProfiles,
    forgetNetwork,
    provisionEnterpriseWiFi,
  } = wifi;
  const onServiceRouter = isOnServiceRouter(wifi);
  const { fetchCredentials } = deps;

  // The answer can come after the page is gone, so the flag is checked after the await and not
  // before it.
  const refreshProfiles = useCallback(async () => {
    const names = await listProfiles();
    if (mounted.current) setProfiles(names);
  }, [listProfiles]);

  useEffect(() => {
    void refreshProfiles();
  }, [refreshProfiles]);

  // Chooses the way to join. The look-alike test comes first, so a network that merely carries a
  // service name takes the plain join and never starts the setup with the user's credentials. On
  // the service path the password argument is not used, because those credentials come from the
  // account.
  const join = useCallback(
    async (network: AnnotatedWifiNetwork, password?: string): Promise<ServiceJoin | undefined> => {
      if (!lookalikeTest(wifi)(network) && isServiceNetwork(network, serviceNetworkNames(availableNetworks))) {
        return joinServiceNetwork(network.ssid, {
          joinNetwork,
          provisionEnterpriseWiFi,
          fetchCredentials,
          // Called with true and later false around the setup. Either call can come after the page
          // has closed.
          onSetup: (running) => {
            if (mounted.current) setSettingUp(running);
          },
        });
      }
      return joinNetwork(network.ssid, password);
    },
    [wifi, availableNetworks, joinNetwork, provisionEnterpriseWiFi, fetchCredentials],
  );

  // Clears what the password field said about the network chosen before. Starting at "connected"
  // for the current network is what makes the sheet's button disconnect, since sheetAction decides
  // by this state.
  const selectNetwork = useCallback(
    (network: AnnotatedWifiNetwork) => {
      setSelectedNetwork(network);
      setPasswordProblem(null);
      setPasswordWanted(false);
      setConnectState(isCurrentNetwork(wifi, network) ? 'connected' : 'idle');
      void refreshProfiles();
    },
    [wifi, setConnectState, refreshProfiles],
  );

  const closeSheet = useCallback(() => {
    setSelectedNetwork(null);
    setPasswordProblem(null);
    setPasswordWanted(false);
    setConnectState('idle');
  }, [setConnectState]);

  // The busy check comes before the question, so the user is not asked about something that could
  // not be done now.
  const leaveCurrent = useCallback(async () => {
    if (isProcessing) return;
    if (!(await ask('Do you want to disconnect from the current network?'))) return;
    try {
      if (!(await disconnectFromNetwork())) await tell('Failed to disconnect.');
    } catch (error) {
      console.error('[Connect] Disconnect failed:', errorText(error));
    }
  }, [isProcessing, ask, tell, disconnectFromNetwork]);

  const connectNow = useCallback(async () => {
    if (onServiceRouter) {
      await leaveCurrent();
      return;
    }
    // The ref catches a second click that comes before React has drawn "connecting", when this
    // closure still holds the old values.
    if (isProcessing || isProvisioning || connectStateNow.current === 'connecting') return;
    // A look-alike is never the service's router, whatever its name.
    const isLookalike = lookalikeTest(wifi);
    // Look-alikes are taken out before the strongest is picked, so one with a better signal cannot
    // push a real router out of the choice.
    const router = strongestServiceRouter(availableNetworks.filter((network) => !isLookalike(network)));
    if (!router) {
      await tell(
        availableNetworks.length > 0
          ? 'No Kestrelia router found nearby to connect.'
          : 'No available networks to connect to please turn on your Wifi.',
      );
      return;
    }
    setConnectingSsid(router.ssid);
    setConnectState('connecting');
    try {
      const result = await join(router);
      // An undefined result, which means the monitor was busy and did nothing, is not a success
      // and takes the failure path below.
      if (result?.joined === true) {
        setConnectState('connected');
        later(() => {
          setConnectState('idle');
          setConnectingSsid(null);
        });
        return;
      }
      // The state is reset before the message is awaited, so the page does not show "connecting"
      // behind the open dialog.
      setConnectState('idle');
      setConnectingSsid(null);
      await tell(result?.setupProblem ?? `Failed to connect to ${router.ssid}`);
    } catch (error) {
      console.error('[Connect] Connect now failed:', errorText(error));
      setConnectState('idle');
      setConnectingSsid(null);
      await tell(`Failed to connect: ${errorText(error)}`);
    } finally {
      // A join or a setup can change the profiles Windows holds, so they are read again after
      // success and failure alike. After a failure this waits until the message is closed, because
      // the message is awaited inside the try block.
      void refreshProfiles();
    }
  }, [onServiceRouter, leaveCurrent, isProcessing, isProvisioning, availableNetworks, wifi, tell, join, setConnectState, later, refreshProfiles]);

  const sheetAction = useCallback(
    async (password?: string) => {
      const selected = selectedNetwork;
      // Read from the ref, so the choice between leaving and joining follows the latest state even
      // before the next render.
      if (connectStateNow.current === 'connected') {
        if (isProcessing || !selected) return;
        if (!(await ask(`Do you want to disconnect from ${selected.ssid}?`))) return;
        try {
          if (await disconnectFromNetwork()) {
            setConnectState('idle');
            await tell('Disconnected successfully.');
          } else {
            await tell('Failed to disconnect.');
          }
        } catch (error) {
          console.error('[Connect] Disconnect failed:', errorText(error));
          await tell('An error occurred while disconnecting.');
        }
        return;
      }
      if (isProcessing || isProvisioning || !selected) {
        setConnectState('idle');
        return;
      }
      const lookalike = lookalikeTest(wifi)(selected);
      // Asked before the password is checked or anything is sent. Cancel ends the action with the
      // sheet as it was.
      if (lookalike && !(await ask(LOOKALIKE_QUESTION))) return;
      // A password is needed when the network and the saved profiles say so, or when the host
      // asked for one on an earlier try. The second case covers a network the rules had taken for
      // one that needs none.
      const typed = asksForPassword(selected, profiles) || passwordWanted;
      if (typed) {
        // Checked before anything is sent: nothing leaves the page for a key Windows would refuse.
        const problem = passphraseProblem(password ?? '');
        if (problem !== null) {
          setPasswordProblem(problem);
          return;
        }
      }
      setPasswordProblem(null);
      setConnectingSsid(selected.ssid);
      setConnectState('connecting');
      let result: (JoinResult & { setupProblem?: string }) | undefined;
      try {
        // The password goes along only when one was asked for. If the join throws, result stays
        // undefined and the code below puts the sheet back to idle.
        result = await join(selected, typed ? password : undefined);
      } catch (error) {
        console.error('[Connect] Join failed:', errorText(error));
      }
      void refreshProfiles();
      if (result?.joined === true) {
        setConnectState('connected');
        later(() => {
          setSelectedNetwork(null);
          setConnectState('idle');
          setConnectingSsid(null);
        });
        return;
      }
      setConnectState('idle');
      setConnectingSsid(null);
      // A setup problem has its own text and goes to a dialog. The other two reasons belong to the
      // password field, so they change the sheet instead of opening a message.
      if (result?.setupProblem) {
        await tell(result.setupProblem);
      } else if (result?.reason === 'wrong-password') {
        setPasswordProblem(WRONG_PASSWORD_TEXT);
      } else if (result?.reason === 'needs-password' && !isServiceNetwork(selected, serviceNetworkNames(availableNetworks))) {
        setPasswordWanted(true);
      }
    },
    [selectedNetwork, isProcessing, isProvisioning, profiles, passwordWanted, availableNetworks, wifi, ask, tell, disconnectFromNetwork, join, setConnectState, later, refreshProfiles],
  );

  const forgetSelected = useCallback(async () => {
    const selected = selectedNetwork;
    if (!selected || isProcessing) return;
    const ok = await ask(`Forget ${selected.ssid}? Windows removes its saved password and no longer joins it by itself.`);
    if (!ok) return;
    const forgotten = await forgetNetwork(selected.ssid);
    // Read again before the failure message, so the sheet behind the dialog already shows which
    // profiles are left.
    await refreshProfiles();
    if (!forgotten) await tell(`Could not forget ${selected.ssid}.`);
  }, [selectedNetwork, isProcessing, ask, tell, forgetNetwork, refreshProfiles]);

  // Clears only the message. passwordWanted stays, so the network still asks for its password.
  const clearPasswordProblem = useCallback(() => setPasswordProblem(null), []);

  return {
    selectedNetwork,
    connectState,
    connectingSsid,
    settingUp,
    profiles,
    passwordProblem,
    passwordWanted,
    selectNetwork,
    closeSheet,
    connectNow,
    leaveCurrent,
    sheetAction,
    forgetSelected,
    clearPasswordProblem,
  };
}
