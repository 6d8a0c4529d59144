// The demo questions (content/data/questions.json).
import questions from '../../content/data/questions.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';
import { seedTimes } from '../../seed.ts';
import { addQuestion, QUESTION_LIBRARIES } from './repository.ts';

export function seedQuestions(ctx: AppContext): void {
  // Each text is tied to its library before the lists are joined, messages first.
  const all = [
    ...questions.messages.map((content) => ({ content, appId: QUESTION_LIBRARIES.messages })),
    ...questions.themes.map((content) => ({ content, appId: QUESTION_LIBRARIES.themes })),
  ];
  // The base time is 24 hours back, in milliseconds.
  const times = seedTimes(all.length, ctx.now() - 24 * 3600 * 1000);
  // Questions go in one by one because addQuestion reads last_insert_rowid after its insert.
  all.forEach((q, i) => addQuestion(ctx.db, q.content, q.appId, times[i]));
}
