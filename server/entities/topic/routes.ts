// The topics' endpoints: the square's lists, one topic, publishing, deletion,
// and the operations on a topic (like, collect, pin, report).
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { idList, int } from '../../values.ts';
import { refuse } from '../../wire.ts';
import {
  collectedTopics,
  countRead,
  deleteTopics,
  queryTopics,
  saveReport,
  saveTopic,
  TEXT_NO_TOPIC,
  TEXT_NOTHING_CHOSEN,
  TEXT_UNKNOWN_OPERATE,
  toggleTop,
  toggleTopic,
  topicRecord,
  topicRow,
} from './repository.ts';

/**
 * The values `operate` may take: the route hands this list to its demand, and the Operation type
 * is derived from it. A new entry also needs its own branch in the handler, because whatever
 * matches no branch falls through to the report code at the end.
 */
export const OPERATIONS = ['praise', 'collect', 'isTop', 'report'] as const;
type Operation = (typeof OPERATIONS)[number];

export function topicRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/topic/query', ({ body, user, req }) => queryTopics(db, body, user?.user_id, requestOrigin(req)));

  api.post('/topic/userCollect', ({ body, user, req }) => collectedTopics(db, body, user?.user_id, requestOrigin(req)));

  /** One topic, counted as read once more. */
  api.get('/topic/find', ({ query, user, req }) => {
    // The fallback -1 matches no row, so it ends in the same refusal as an unknown topic.
    const id = int(query.id, -1);
    // Counting comes first because its UPDATE doubles as the check that the topic exists with
    // state 0, which topicRecord relies on. The answer includes this reading: a stored read_num of
    // 7 is returned as 8.
    if (!countRead(db, id)) refuse(TEXT_NO_TOPIC);
    return topicRecord(db, id, user?.user_id, requestOrigin(req));
  });

  api.post('/topic/save', { active: true }, ({ body, user, req }) => {
    const id = saveTopic(db, ctx.dataDir, user, body, ctx.now(), req.ip);
    return topicRecord(db, id, user.user_id, requestOrigin(req));
  });

  api.post('/topic/delete', { active: true }, ({ body, user }) => {
    const ids = idList(body.idList);
    if (!ids.length) refuse(TEXT_NOTHING_CHOSEN);
    deleteTopics(db, user.user_id, ids);
    // One missing or foreign topic refuses the whole list, so a partial count is never returned.
    return { deleted: ids.length };
  });

  api.post(
    '/topic/operate',
    { active: true, demand: { operate: { refusal: TEXT_UNKNOWN_OPERATE, among: OPERATIONS } } },
    ({ body, user, req }) => {
      const op = body.operate as Operation;
      const topicId = int(body.topicId, -1);
      const now = ctx.now();
      if (op === 'praise' || op === 'collect') return toggleTopic(db, user.user_id, topicId, op, now);
      if (op === 'isTop') return toggleTop(db, user.user_id, topicId, now);
      // The toggles look the topic up themselves; a report needs the row here, because its author
      // becomes the reported user.
      const topic = topicRow(db, topicId);
      if (!topic) refuse(TEXT_NO_TOPIC);
      return saveReport(db, user.user_id, { topicId, authorId: topic.user_id }, body, now, req.ip);
    },
  );
}
