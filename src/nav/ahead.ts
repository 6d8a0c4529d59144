// Getting ahead of the user: a screen opened by a tap asks its first reads
// in the tap's own task, before its code has arrived, and the code of the
// screens one tap away is fetched while the line is idle. What this needs
// travels with the screen files' table (./aheadLater), fetched after
// start-up; only the hooks are here.
import { appNavigator } from './navigator';
import { loadPageModule } from './pages';
import { whenLineQuiet } from '@/request/quiet';

type Later = (typeof import('./pageFiles'))['ahead'];
let later: Later | null = null;
const loadLater = () => loadPageModule().then((m) => (later = m.ahead));

let started = false;

/** Hooks the app's navigator, once: reads on every opening from now on, code once start-up's requests have left. */
export function startAhead(): void {
  if (started) return;
  started = true;
  appNavigator.onOpen((entry) => {
    if (later) later.sendAhead(entry);
    else
      loadLater().then(
        (m) => m.sendAhead(entry),
        () => undefined,
      );
  });
  whenLineQuiet(() =>
    loadLater().then(
      (m) => m.start(),
      () => undefined,
    ),
  );
}
