// "/connect": whether the computer is on one of the service's routers, the networks in range,
// and joining or leaving them. Everything comes from and goes through the Wi-Fi monitor.
import { useState } from 'react';
import { PageHeader } from '../../kit/PageHeader';
import { TroubleshooterEntry } from '../troubleshooter/TroubleshooterEntry';
import { useWifi } from '../wifi-context';
import { NetworkList } from './NetworkList';
import { NetworkSheet } from './NetworkSheet';
import { StatusCard } from './StatusCard';
import { useConnectActions } from './use-connect-actions';
import { useDialogs } from './use-dialogs';
import './connect.css';

export function Connect() {
  const wifi = useWifi();
  const dialogs = useDialogs();
  const actions = useConnectActions(wifi, dialogs);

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
          animationKey={animationKey}
          onConnectNow={() => void actions.connectNow()}
          onLeaveCurrent={() => void actions.leaveCurrent()}
        />
        {/* The sheet rises over the list it was opened from, leaving the status in view. */}
        <div className="k-connect__side">
          <NetworkList wifi={wifi} onSelect={actions.selectNetwork} />
          {actions.selectedNetwork && (
            <NetworkSheet
              wifi={wifi}
              network={actions.selectedNetwork}
              connectState={actions.connectState}
              connectingSsid={actions.connectingSsid}
              onAction={() => void actions.sheetAction()}
              onClose={actions.closeSheet}
            />
          )}
        </div>
      </div>

      {dialogs.dialog}
    </main>
  );
}
