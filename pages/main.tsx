// Entry point. The request layer goes in before any other page code runs.
import './shell/install-backend-client';
import '@fontsource-variable/inter';
import './kit/theme.css';
import './shell/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
