// The quiz's endpoints: the next question, and an answer.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { loveWordRecord, readableRows, SINGLE_RECORD } from '../loveWord/index.ts';
import { nextQuestion, saveAnswer } from './repository.ts';

export function quizRoutes(api: Api, ctx: AppContext): void {
  // The body's paging and filters are the client's fixed request; the service picks the question.
  api.post('/loveWord/answerList', { auth: true }, ({ user, req }) => {
    const { row, open } = nextQuestion(ctx.db, user.user_id);
    const list = readableRows(ctx.db, user, row ? [row] : [], SINGLE_RECORD, ctx.now());
    return { list: list.map((r) => loveWordRecord(r, requestOrigin(req), false)), total: open, pages: open };
  });

  api.post('/wordAnswer/save', { active: true }, ({ body, user }) => saveAnswer(ctx.db, user, body, ctx.now()));
}
