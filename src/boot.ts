import { ApiClient } from './core/network/ApiClient';
import { deviceHostTransport } from './core/network/deviceHostTransport';
import { registerWebPlatform } from './core/platform/web/registerWebPlatform';
import { startNetworkWorker } from './data/network/startNetworkWorker';
import { AuthRepository } from './data/repositories/AuthRepository';

// The page's first script: the platform's stand-ins and the device host, then the session read
// the holder's first check needs, begun at once while the screens' script (main.tsx, preloaded
// beside this one) still arrives.
registerWebPlatform();
ApiClient.configureTransport(deviceHostTransport({ startWorker: startNetworkWorker }));
AuthRepository.startEarlySessionRead();
import('./main').catch(() => {
  document.body.textContent = 'No se pudo cargar Quorvane. Revisa tu conexión y vuelve a cargar la página.';
});
