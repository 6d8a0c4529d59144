// Probes of the community endpoints (see probe.ts).
import type { ProbeTable, ProbeWorld } from './probe.ts';

/** The app's own library, as the client's settings name it. */
const APP_ID = 'zelvo';

/** The demo member's id. */
const myId = async (w: ProbeWorld) => (await w.good('GET', '/userInfo/info')).userId;

const recommended = async (w: ProbeWorld) =>
  w.good('POST', '/topic/query', {
    body: { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'recommend', appId: APP_ID, myId: await myId(w) },
  });

/** The seeded topic with the most comments: its thread has replies, replies to replies and likes. */
async function busiestTopic(w: ProbeWorld) {
  const { list } = await recommended(w);
  return [...list].sort((a, b) => b.commentNum - a.commentNum)[0];
}

const topComments = async (w: ProbeWorld) => {
  const topic = await busiestTopic(w);
  return w.good('POST', '/comments/query', {
    body: { pageIndex: 1, pageSize: 10, state: 0, aId: topic.topicId, appId: APP_ID, fIdNull: true, orderBy: 'create_time DESC' },
  });
};

/** Runs a toggle twice, so that the demo data is left as it was; both answers. */
async function toggledTwice(w: ProbeWorld, path: string, body: Record<string, unknown>) {
  return [await w.good('POST', path, { body }), await w.good('POST', path, { body })];
}

export const communityProbes: ProbeTable = {
  userInfoFind: async (w) => {
    const topic = await busiestTopic(w);
    return [await w.good('GET', `/userInfo/find?userId=${topic.userId}`)];
  },

  // The editor saves the record's own values again.
  updateBasicInfo: async (w) => {
    const me = await w.good('GET', '/userInfo/info');
    const body = { userName: me.name, userProfile: me.userProfile, sex: me.sex, headIcon: me.headIcon, sexName: '', bgImage: '' };
    return [await w.good('POST', '/userInfo/updateBasicInfo', { body })];
  },

  getTopicList: async (w) => [await recommended(w)],

  findTopic: async (w) => {
    const topic = await busiestTopic(w);
    return [await w.good('GET', `/topic/find?id=${topic.topicId}&userId=${await myId(w)}`)];
  },

  // The demo member has collected seeded topics.
  getUserCollectTopic: async (w) => {
    const me = await myId(w);
    return [await w.good('POST', '/topic/userCollect', { body: { pageIndex: 1, pageSize: 10, orderBy: '', myId: me, userId: me } })];
  },

  operateTopic: async (w) => {
    const topic = await busiestTopic(w);
    return toggledTwice(w, '/topic/operate', { operate: 'praise', topicId: topic.topicId });
  },

  getCommentsList: async (w) => {
    const top = await topComments(w);
    const threaded = top.list.find((c: { replyNum: number }) => c.replyNum > 0);
    const replies = await w.good('POST', '/comments/query', {
      body: { pageIndex: 1, pageSize: 10, state: 0, fId: threaded.id, orderBy: 'create_time DESC' },
    });
    return [top, replies];
  },

  // A comment and a reply to it, both deleted again.
  saveComments: async (w) => {
    const topic = await busiestTopic(w);
    const body = (fId: unknown, replyedUserId: unknown) => ({ aId: topic.topicId, fId, appId: APP_ID, replyedUserId, content: '探一探' });
    const comment = await w.good('POST', '/comments/save', { body: body('', '') });
    const reply = await w.good('POST', '/comments/save', { body: body(comment.id, comment.userId) });
    await w.good('POST', '/comments/delete', { body: { idList: comment.id } });
    return [comment, reply];
  },

  operateComments: async (w) => {
    const { list } = await topComments(w);
    return toggledTwice(w, '/comments/operate', { operate: 'praise', commentId: list[0].id });
  },

  // Whom the demo member follows, and who follows them.
  getFollowUserList: async (w) => {
    const me = await myId(w);
    const body = (owner: object) => ({ pageIndex: 1, pageSize: 10, myId: String(me), ...owner });
    return [
      await w.good('POST', '/followUser/query', { body: body({ userId: me }) }),
      await w.good('POST', '/followUser/query', { body: body({ followUserId: me }) }),
    ];
  },

  operateFollowUser: async (w) => {
    const me = await myId(w);
    const { list } = await recommended(w);
    const other = list.find((t: { userId: unknown }) => t.userId !== me);
    return toggledTwice(w, '/followUser/operate', { followUserId: other.userId });
  },
};
