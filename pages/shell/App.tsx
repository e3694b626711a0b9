// The page application, outermost first: user holder, Wi-Fi monitor, router, role sync, frame.
import { HashRouter } from 'react-router';
import { WifiProvider } from '../wifi/WifiProvider';
import { AppContent } from './AppContent';
import { ForcedSignOutRedirect } from './ForcedSignOutRedirect';
import { SyncRoleToMain } from './SyncRoleToMain';
import { UserProvider } from './UserProvider';

export function App() {
  return (
    <UserProvider>
      <WifiProvider>
        <HashRouter>
          <SyncRoleToMain />
          <ForcedSignOutRedirect>
            <AppContent />
          </ForcedSignOutRedirect>
        </HashRouter>
      </WifiProvider>
    </UserProvider>
  );
}
