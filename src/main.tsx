import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/network/ApiClient';
import { deviceHostTransport } from './core/network/deviceHostTransport';
import { registerWebPlatform } from './core/platform/web/registerWebPlatform';

registerWebPlatform();
ApiClient.configureTransport(deviceHostTransport());

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main aria-label="Quorvane" />
    </StrictMode>,
  );
}
