// The page's second start script: inlined into index.html right after the
// app's root, it draws the home screen's kept frame there as the page is
// parsed (./homeShell), for the run the first one began (./startInline).
import { startHomeShell } from './homeShell';
import { RUN_KEY, type StartedRun } from './startedRun';

try {
  startHomeShell((globalThis as Record<string, unknown>)[RUN_KEY] as StartedRun | undefined, document, localStorage);
} catch {
  // The app draws its own first frame.
}
