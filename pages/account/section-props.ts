// What the account area hands to the page of each section.
import type { ProfileScreen, SettingsScreen, SupportScreen } from './account-sections';

export interface AccountPageProps {
  onScreenChange?(screen: ProfileScreen): void;
  accountScreen?: ProfileScreen;
}

export interface SettingsPageProps {
  onScreenChange?(screen: SettingsScreen): void;
  settingsScreen?: SettingsScreen;
}

export interface SupportPageProps {
  onScreenChange?(screen: SupportScreen): void;
  supportScreen?: SupportScreen;
}
