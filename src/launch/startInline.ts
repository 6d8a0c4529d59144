// The page's start script: inlined into index.html at build time, it runs
// as the page is parsed, before any module has arrived.
import { keepStartedRun } from './startedRun';
import { pageEnvironment, startRequests } from './startRequests';

keepStartedRun(startRequests(pageEnvironment()));
