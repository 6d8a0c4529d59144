// Hot words: the keyword chips of the home and search screens and the
// keywords of the keyword banners. One set per library.
import { LIBRARIES } from '../config.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { listPage, pageOf, Where, whereLibrary, whereState } from '../values.ts';

interface HotWordRow {
  id: number;
  title: string;
  is_top: number;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

export function hotWordRecord(row: HotWordRow) {
  return {
    id: row.id,
    title: row.title,
    isTop: row.is_top,
    appId: row.app_id,
    state: row.state,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** Demo words per library; the first `pinned` of each are pinned (is_top 0). */
function demoWords(ownAppId: string): { appId: string; pinned: number; titles: string[] }[] {
  return [
    {
      appId: LIBRARIES.common,
      pinned: 3,
      titles: [
        '开场白', '晚安', '早安', '约会', '土味情话', '幽默', '冷场救急', '夸她', '表白', '吃醋', '道歉', '破冰',
        '套路', '表情', '赞美', '搞笑', '你好', '没回信息', '在忙呢', '哄女孩', '情话', '撩妹', '聊天话题', '第一次见面',
        '节日问候', '生日快乐', '想你了', '分手挽回', '异地恋', '尴尬', '邀约', '夸男生', '加微信', '朋友圈评论',
        '她生气了', '宵夜', '周末去哪', '看电影', '下雨天', '加班',
      ],
    },
    {
      appId: LIBRARIES.wenan,
      pinned: 2,
      titles: ['朋友圈文案', '情侣签名', '温柔句子', '文艺短句', '告白文案', '想念', '心动瞬间', '节日祝福'],
    },
    {
      appId: LIBRARIES.tool,
      pinned: 2,
      titles: ['星座配对', '表情包', '藏头诗', '彩虹屁', '脑筋急转弯', '情话生成', '谐音梗', 'emoji聊天'],
    },
    {
      appId: ownAppId,
      pinned: 2,
      titles: ['第一次聊天', '约饭', '看电影邀约', '生日惊喜', '异地恋', '纪念日', '撒娇', '哄女朋友'],
    },
    { appId: LIBRARIES.approve, pinned: 1, titles: ['问候', '天气', '美食', '旅行', '读书', '运动'] },
  ];
}

export default defineRouteModule({
  name: 'hotWord',
  schema: `
    CREATE TABLE IF NOT EXISTS hot_word (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      is_top INTEGER NOT NULL DEFAULT 1,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hot_word_app ON hot_word(app_id, state);
  `,
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO hot_word (title, is_top, app_id, state, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?)',
    );
    for (const lib of demoWords(ctx.appId)) {
      const times = seedTimes(lib.titles.length, ctx.now());
      lib.titles.forEach((title, i) => insert.run(title, i < lib.pinned ? 0 : 1, lib.appId, times[i], times[i]));
    }
  },
  routes(api, ctx) {
    api.post('/hotWord/query', ({ body }) =>
      listPage(ctx.db, {
        from: 'hot_word',
        where: whereState(whereLibrary(new Where(), body), body),
        order: orderSql('hot_word', body.orderBy),
        page: pageOf(body),
        map: hotWordRecord,
      }),
    );
  },
});
