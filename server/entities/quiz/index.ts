// The quiz: tables (schema.ts, frozen; later changes are steps of
// server/migrations/), questions and answers (repository.ts), demo questions
// (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { quizRoutes } from './routes.ts';
import { QUIZ_SCHEMA } from './schema.ts';
import { seedQuestions } from './seed.ts';

export { quizReportable } from './repository.ts';

export default defineRouteModule({
  name: 'quiz', // also the seed_log key
  schema: QUIZ_SCHEMA,
  seed: seedQuestions,
  routes: quizRoutes,
});
