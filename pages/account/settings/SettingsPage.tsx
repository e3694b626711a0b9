// Settings: the main screen with its one entry, and the permissions screen with two switches.
import { ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { SettingsRecord } from '../../../src/shared/records';
import { getDesktop } from '../../desktop';
import { readNavigationRequest } from '../account-sections';
import { GoBackButton } from '../../kit';
import type { SettingsPageProps } from '../section-props';
import { useSectionScreen } from '../use-section-screen';
import { PermissionSwitch } from './PermissionSwitch';
import { initialSettings, isUsableSettings, withFlagInverted, type SettingsFlag } from './settings-record';

export function SettingsPage({ settingsScreen, onScreenChange }: SettingsPageProps) {
  const [screen, setScreen] = useSectionScreen(settingsScreen, onScreenChange, 'main');
  const location = useLocation();
  const navigate = useNavigate();
  const [record, setRecord] = useState<SettingsRecord>(initialSettings);
  // The record every change starts from, so two quick changes build on each other.
  const latest = useRef(record);
  // Flags changed before the host's answer arrived, replayed onto that answer.
  const earlyChanges = useRef<SettingsFlag[] | null>([]);

  // The app bar's shortcut opens the permissions screen once: the request is then used up, so
  // the section opened again later starts on its main screen. A new shortcut is a new location.
  useEffect(() => {
    const request = readNavigationRequest(location.state);
    if (request?.screen !== 'permissions') return;
    setScreen('permissions');
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: { ...request, screen: undefined } });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useEffect(() => {
    let active = true;
    const bridge = getDesktop();
    if (!bridge) return undefined;
    bridge
      .getSettings()
      .then((answer) => {
        if (!active || !isUsableSettings(answer)) return;
        const pending = earlyChanges.current ?? [];
        earlyChanges.current = null;
        let next: SettingsRecord = answer;
        for (const flag of pending) next = withFlagInverted(next, flag);
        latest.current = next;
        setRecord(next);
        // A switch moved before the answer was written over the defaults; write it onto the host's record.
        if (pending.length > 0) void bridge.updateSettings(next).catch(() => undefined);
      })
      .catch(() => {
        // The page shows no error; the switches keep the values they have.
      })
      .finally(() => {
        earlyChanges.current = null;
      });
    return () => {
      active = false;
    };
  }, []);

  const toggle = (flag: SettingsFlag) => {
    const next = withFlagInverted(latest.current, flag);
    latest.current = next;
    earlyChanges.current?.push(flag);
    setRecord(next);
    // Not awaited and not read: the switch stays where the user put it.
    getDesktop()?.updateSettings(next).catch(() => undefined);
  };

  if (screen === 'permissions') {
    return (
      <div className="k-account-page">
        <GoBackButton onClick={() => setScreen('main')} />
        <h2 className="k-section-title">PERMISSIONS</h2>
        <div className="k-account-page__rows">
          <PermissionSwitch
            label="LOCATION"
            description="Lets Kestrelia use this computer's position for the coverage map and speed tests."
            checked={Boolean(record.location)}
            onToggle={() => toggle('location')}
          />
          <PermissionSwitch
            label="WIFI"
            description="Lets Kestrelia read and change this computer's Wi-Fi connection."
            checked={Boolean(record.wifi)}
            onToggle={() => toggle('wifi')}
          />
        </div>
      </div>
    );
  }

  return (
    <div className="k-account-page">
      <h2 className="k-section-title">SETTINGS</h2>
      <div className="k-account-page__rows">
        <button type="button" className="k-tile k-entry-row" onClick={() => setScreen('permissions')}>
          <span className="k-entry-row__text">
            <span className="k-entry-row__title">PERMISSIONS</span>
            <span className="k-secondary">View and manage your permissions</span>
          </span>
          <ChevronRight className="k-entry-row__arrow" size={22} strokeWidth={2} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
