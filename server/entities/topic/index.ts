// Topics of the community square: tables (schema.ts, frozen; later changes
// are steps of server/migrations/), SQL (repository.ts), pictures and their
// file guard (pictures.ts), demo content (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { topicRoutes } from './routes.ts';
import { TOPIC_SCHEMA } from './schema.ts';
import { seedCommunity } from './seed.ts';

export { storedPicture, storedPictures, topicFileGuard, topicFilesInUse } from './pictures.ts';
export {
  recountPraised,
  recountTopic,
  saveReport,
  TEXT_NO_TOPIC,
  TEXT_UNKNOWN_OPERATE,
  topicRow,
  type TopicRecord,
  type TopicRow,
} from './repository.ts';
export { COMMUNITY } from './seed.ts';

export default defineRouteModule({
  name: 'topic', // also the seed_log key
  schema: TOPIC_SCHEMA,
  seed: seedCommunity,
  routes: topicRoutes,
});
