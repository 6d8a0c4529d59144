// The endpoint families, in seeding order (the first schema step creates
// their `schema` strings in this order). To add one: write
// server/entities/<entity>/index.ts exporting `defineRouteModule({ name, seed, routes })`
// as default, and list it here.
import type { RouteModule } from '../module.ts';
import { usersModule } from '../seed.ts';
import activity from '../entities/activity/index.ts';
import appInfo from './appInfo.ts';
import article from '../entities/article/index.ts';
import bannerConfig from '../entities/bannerConfig/index.ts';
import cash from '../entities/cash/index.ts';
import collect from '../entities/collect/index.ts';
import comments from '../entities/comments/index.ts';
import contactApp from '../entities/contactApp/index.ts';
import consume from '../entities/consume/index.ts';
import file from '../entities/file/index.ts';
import follow from '../entities/follow/index.ts';
import hotWord from '../entities/hotWord/index.ts';
import invite from '../entities/invite/index.ts';
import { labelOneModule as labelOne, labelTwoModule as labelTwo } from '../entities/label/index.ts';
import loveWord from '../entities/loveWord/index.ts';
import memberConfig from '../entities/memberConfig/index.ts';
import profile from '../entities/profile/index.ts';
import quiz from '../entities/quiz/index.ts';
import reward from '../entities/reward/index.ts';
import show from '../entities/show/index.ts';
import task from '../entities/task/index.ts';
import topic from '../entities/topic/index.ts';
import userauth from '../entities/userauth/index.ts';
import userInfo from '../entities/userInfo/index.ts';
import wxOrder from '../entities/wxOrder/index.ts';

/**
 * The order carries real dependencies. labelTwo's seed looks up label_one rows by title and reads
 * their id, so labelOne must come before it; otherwise the lookup finds nothing and seeding
 * throws. The label_two table also references label_one. invite's seed links two seeded users
 * through the invites table, which its own schema does not create, so the users and that table
 * must exist by then. The dev module is left out of this list and exported separately below,
 * because it is registered only in dev mode.
 */
export const routeModules: RouteModule[] = [
  usersModule,
  appInfo,
  userauth,
  userInfo,
  hotWord,
  file,
  labelOne,
  labelTwo,
  loveWord,
  article,
  bannerConfig,
  consume,
  reward,
  collect,
  quiz,
  show,
  contactApp,
  topic,
  comments,
  follow,
  profile,
  memberConfig,
  wxOrder,
  task,
  activity,
  cash,
  invite,
];

export { default as devModule } from './dev.ts';
