// The client's first module, kept small: it sends the configuration request
// (see launch/early) and then hands over to the rest of the boot, whose
// chunks the page has been loading alongside it.
import { browserEnvironment, startEarly } from '@/launch/early';
import { keepInstallPrompt } from '@/launch/installPrompt';
import { createLogger } from '@/utils/log';

const early = startEarly(browserEnvironment());
// The browser offers installing the web edition once, early; the download screen shows it.
keepInstallPrompt();

import('./main').then(({ boot }) => boot(early)).catch((err) => createLogger('boot').error('start-up failed', err));
