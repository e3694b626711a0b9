// "/connect": whether the computer is on one of the service's routers, the networks in range,
// and joining, leaving or forgetting them. Everything comes from and goes through the Wi-Fi
// monitor; only the service's Wi-Fi credentials come from the backend, for setting it up again.
import { useCallback, useContext, useState } from 'react';
import { PageHeader } from '../../kit/PageHeader';
import { TroubleshooterEntry } from '../troubleshooter/TroubleshooterEntry';
import { getWifiCredentials } from '../../shell/identity-api';
import { UserContext } from '../../shell/user-context';
import { useWifiFields } from '../wifi-context';
import { CONNECT_WIFI_FIELDS } from './connect-wifi';
import { NetworkList } from './NetworkList';
import { NetworkSheet } from './NetworkSheet';
import { StatusCard } from './StatusCard';
import { useConnectActions } from './use-connect-actions';
import { useDialogs } from './use-dialogs';
import './connect.css';

export function Connect() {
  const wifi = useWifiFields(CONNECT_WIFI_FIELDS);
  const user = useContext(UserContext)?.user ?? null;
  const dialogs = useDialogs();
  const nid = user?.nid;
  const fetchCredentials = useCallback(() => getWifiCredentials(nid), [nid]);
  const actions = useConnectActions(wifi, dialogs, { fetchCredentials });

  // Every status change restarts the status animation.
  const [seenStatus, setSeenStatus] = useState(wifi.wifiStatus);
  const [animationKey, setAnimationKey] = useState(0);
  if (seenStatus !== wifi.wifiStatus) {
    setSeenStatus(wifi.wifiStatus);
    setAnimationKey((key) => key + 1);
  }

  return (
    <main className="k-page k-connect">
      <PageHeader title="/ CONNECTION STATUS" homeAs="button" />
      <TroubleshooterEntry inHeader />

      <div className="k-connect__columns">
        <StatusCard
          wifi={wifi}
          connectState={actions.connectState}
          settingUp={actions.settingUp}
          animationKey={animationKey}
          onConnectNow={() => void actions.connectNow()}
          onLeaveCurrent={() => void actions.leaveCurrent()}
        />
        {/* The sheet rises over the list it was opened from, leaving the status in view. */}
        <div className="k-connect__side">
          <NetworkList wifi={wifi} onSelect={actions.selectNetwork} />
          {actions.selectedNetwork && (
            <NetworkSheet
              key={actions.selectedNetwork.ssid}
              wifi={wifi}
              network={actions.selectedNetwork}
              connectState={actions.connectState}
              connectingSsid={actions.connectingSsid}
              profiles={actions.profiles}
              settingUp={actions.settingUp}
              passwordProblem={actions.passwordProblem}
              passwordWanted={actions.passwordWanted}
              onAction={(password) => void actions.sheetAction(password)}
              onForget={() => void actions.forgetSelected()}
              onPasswordEdited={actions.clearPasswordProblem}
              onClose={actions.closeSheet}
            />
          )}
        </div>
      </div>

      {dialogs.dialog}
    </main>
  );
}
