// The client's entry. The run's first requests may have left already,
// from the page's start script (see launch/startRequests); the boot takes
// their answers over.
import { keepInstallPrompt } from '@/launch/installPrompt';
import { createLogger } from '@/utils/log';
import { boot } from './main';

// The browser offers installing the web edition once, early; the download screen shows it.
keepInstallPrompt();

boot().catch((err) => createLogger('boot').error('start-up failed', err));
