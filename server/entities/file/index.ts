// The file store: tables (schema.ts, frozen; later changes are steps of
// server/migrations/), ownership, deletion and the sweep (repository.ts),
// uploads (upload.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { UPLOAD_ALLOWANCE_SCHEMA } from '../../uploadAllowance.ts';
import { fileRoutes } from './routes.ts';
import { FILE_SCHEMA } from './schema.ts';

export { addFileGuard, claimFiles, storedNameOf, sweepUploads, type Claimant, type FileGuard } from './repository.ts';

export default defineRouteModule({
  name: 'file',
  schema: FILE_SCHEMA + UPLOAD_ALLOWANCE_SCHEMA,
  routes: fileRoutes,
});
