// The comments' endpoints: the thread pages, saving, deletion, likes and
// reports, and awards to a comment's author.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { idList, int } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { saveReport, TEXT_UNKNOWN_OPERATE } from '../topic/index.ts';
import {
  award,
  commentRecords,
  commentRow,
  deleteComments,
  queryComments,
  saveComment,
  TEXT_AWARD_TOO_SMALL,
  TEXT_NO_COMMENT,
  TEXT_NOTHING_CHOSEN,
  toggleCommentPraise,
} from './repository.ts';

/**
 * The type of `op` and the values the route accepts both come from this tuple. A kind added here
 * needs its own branch in the handler, because anything other than 'praise' falls through to the
 * report path.
 */
const OPERATIONS = ['praise', 'report'] as const;

export function commentRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // Signed-out readers are served too: `user` may be absent, and without a viewer each record's
  // `isPraise` is 1, meaning not liked.
  api.post('/comments/query', ({ body, user, req }) => queryComments(db, body, user?.user_id, requestOrigin(req)));

  api.post('/comments/save', { active: true }, ({ body, user, req }) => {
    const id = saveComment(db, user.user_id, body, ctx.now());
    const [record] = commentRecords(db, [commentRow(db, id)!], user.user_id, requestOrigin(req));
    // commentRecords turns a null f_id into '', so this test picks out top-level comments and
    // gives them the shape queryComments answers with.
    return record.fId === '' ? { ...record, replyNum: 0, comments: [] } : record;
  });

  api.post('/comments/delete', { active: true }, ({ body, user }) => {
    const ids = idList(body.idList);
    if (!ids.length) refuse(TEXT_NOTHING_CHOSEN);
    // The answer is a map from topic id to its new count, such as { 12: 4 }, since one list may
    // span several topics.
    return { commentNum: deleteComments(db, user.user_id, ids) };
  });

  api.post(
    '/comments/operate',
    { active: true, demand: { operate: { refusal: TEXT_UNKNOWN_OPERATE, among: OPERATIONS } } },
    ({ body, user, req }) => {
      const op = body.operate as (typeof OPERATIONS)[number];
      const commentId = int(body.commentId, -1);
      const now = ctx.now();
      if (op === 'praise') return toggleCommentPraise(db, user.user_id, commentId, now);
      const comment = commentRow(db, commentId);
      // The report needs the writer's id from this row; toggleCommentPraise makes the same check
      // itself.
      if (!comment) refuse(TEXT_NO_COMMENT);
      return saveReport(db, user.user_id, { commentId, authorId: comment.user_id }, body, now, req.ip);
    },
  );

  // An amount of another kind than a number or its text is refused as too small, like one of 0.
  api.post('/userInfo/award', { active: true, demand: { awardAmount: { refusal: TEXT_AWARD_TOO_SMALL } } }, ({ body, user }) =>
    award(db, user.user_id, body, ctx.now()),
  );
}
