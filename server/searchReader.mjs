// Entry of a search reader thread: the service's modules are TypeScript,
// loaded through tsx here as in the main thread.
import { register } from 'tsx/esm/api';

register();
await import('./searchReader.worker.ts');
