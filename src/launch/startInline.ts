// The page's start script: inlined into index.html at build time, it runs
// as the page is parsed, before any module has arrived.
import { HOME_SHELL_KEY } from './homeFrame';
import { keepStartedRun } from './startedRun';
import { pageEnvironment, startRequests } from './startRequests';

/** The home shell's script (components/home/shellInline), its hashed address written in by the build. */
declare const __HOME_SHELL_SCRIPT__: string;

const run = startRequests(pageEnvironment());
keepStartedRun(run);

// A run on the home screen with a kept frame fetches the script that draws it (cached from run to run);
// anyone else never loads it. It may come after the app has drawn its own frame: it then draws nothing.
try {
  if (run?.home && localStorage.getItem(HOME_SHELL_KEY) !== null) {
    const script = document.createElement('script');
    script.src = __HOME_SHELL_SCRIPT__;
    script.async = false;
    document.head.append(script);
  }
} catch {
  // No storage: the app draws its own first frame.
}
