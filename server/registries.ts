// The rules one endpoint family lends another, installed in this one place
// when a service is built: importing a module registers nothing. Each rule
// is installed once per process, however many services it builds.
import { addFileGuard } from './entities/file/index.ts';
import { allowUnlistedOperation } from './entities/loveWord/index.ts';
import { quizReportable } from './entities/quiz/index.ts';
import { topicFileGuard } from './entities/topic/index.ts';

export function installRegistries(): void {
  // Uploads a topic or a report shows are kept by the sweep and by deletions.
  addFileGuard(topicFileGuard);
  // A quiz question is not published in the feeds, yet may be reported.
  allowUnlistedOperation(quizReportable);
}
