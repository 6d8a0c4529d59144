// The purchase notices the member centre's ticker shows, and the nicknames
// they name (the bargain screens name the same people). Decoration only:
// nothing here comes from the service.

/** The 41 nicknames the notices draw on. */
export const NICKNAMES: readonly string[] = [
  '晴天小猪',
  '阿木木',
  '星河长明',
  '南风知我意',
  'Lucky七',
  '橘子汽水',
  '一只喵~',
  '夏末微凉',
  '追光者',
  '小鹿Mia',
  '不吃香菜',
  '温柔的风',
  'A.阿杰',
  '奶茶三分糖',
  '山川月',
  '今天也要加油',
  '浅笑安然',
  'Kevin',
  '月亮不睡我不睡',
  '陈小胖',
  '晚安喵',
  '白日梦想家',
  '豆豆♡',
  '清欢',
  '风吹麦浪',
  'Sunny晴',
  '半糖主义',
  '海盐芝士',
  '北城以北',
  '小太阳☀',
  '林深见鹿',
  '西瓜味的夏天',
  'Mr.李',
  '慢慢来',
  '森林里的猫',
  '云朵棉花糖',
  '老王不忙',
  '柠檬不酸',
  '听雨',
  'Echo回声',
  '甜甜圈',
];

/** Plan words of the first four notices; every later notice names the first. */
const PLAN_WORDS = ['钻石会员', '白金会员', '黄金会员', '白银会员'];

/** Fisher-Yates on a copy; `random` returns [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A whole number from 0 to max inclusive. */
function upTo(max: number, random: () => number): number {
  return Math.min(max, Math.floor(random() * (max + 1)));
}

/**
 * One notice per nickname, in a shuffled order: "恭喜<name>在<p+1>分<s>秒前成功开通<plan>",
 * where p is the notice's position and s a random 0..60.
 */
export function buildNotices(random: () => number = Math.random, names: readonly string[] = NICKNAMES): string[] {
  return shuffled(names, random).map((name, p) => {
    const plan = PLAN_WORDS[p] ?? PLAN_WORDS[0];
    return `恭喜${name}在${p + 1}分${upTo(60, random)}秒前成功开通${plan}`;
  });
}
