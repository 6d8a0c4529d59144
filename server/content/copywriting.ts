// Copywriting texts (文案) by category, and the contributions of the daily
// share feed. Our own writing.
import type { PictureName } from './pictures.ts';

export interface WenanCategory {
  title: string;
  texts: string[];
}

/** The shared copywriting library ("2"): fourteen categories. */
export const COMMON_WENAN: WenanCategory[] = [
  {
    title: '朋友圈文案',
    texts: [
      '把日子过成喜欢的样子，慢一点也没关系。',
      '今天的晚霞很好看，我把它分享给你。',
      '生活明朗，万物可爱，未来的每一天都值得期待。',
      '一个人也要好好吃饭，好好睡觉，好好爱自己。',
      '周末的快乐很简单：一杯咖啡，一本书，一个不用早起的早晨。',
    ],
  },
  {
    title: '情侣签名',
    texts: [
      '你是我的例外，也是我的偏爱。',
      '我们一起走过的路，都变成了风景。',
      '喜欢你，是我做过最简单也最认真的事。',
      '余生很长，请多指教。',
      '你负责可爱，我负责爱你。',
    ],
  },
  {
    title: '温柔句子',
    texts: [
      '温柔的人，连说话都带着光。',
      '愿你被这个世界温柔以待，也愿你温柔地对待自己。',
      '风很温柔，花很浪漫，你很特别。',
      '慢慢来，好运都在路上。',
      '你不用很完美，你只要是你就好。',
    ],
  },
  {
    title: '文艺短句',
    texts: [
      '月亮不会奔你而来，但今晚的风会替我去见你。',
      '人间烟火气，最是温暖寻常人。',
      '我把思念写进风里，风吹过你的窗。',
      '时间会告诉你，什么是真正的喜欢。',
      '城市的灯一盏盏亮起来，我在其中一盏下面，想着一个很远又很近的人。',
    ],
  },
  {
    title: '告白文案',
    texts: [
      '我想和你一起看很多次日落，直到我们都变老。',
      '遇见你之后，我的生活里多了很多期待。',
      '如果你愿意，我想把以后的每一个周末都留给你。',
      '喜欢你这件事，我想了很久，还是决定告诉你。',
      '其实我不太会说好听的话，也不懂什么浪漫。但我知道，每次看到好看的风景，我第一个想分享的人是你；每次遇到开心的事，我第一个想告诉的人也是你。我想这大概就是喜欢吧。所以，能不能给我一个机会，让我以后都可以光明正大地照顾你，陪你吃很多顿饭，看很多场电影，走很多很多的路？',
    ],
  },
  {
    title: '想念',
    texts: [
      '想你的时候，连风都是甜的。',
      '今天又是想你的一天，和昨天一样，和明天也一样。',
      '距离很远，想念很近。',
      '有些人，不用常常联系，却一直放在心上。',
      '我把想你藏在每一句晚安里。',
    ],
  },
  {
    title: '心动瞬间',
    texts: [
      '你回头冲我笑的那一秒，我听见了心跳的声音。',
      '原来心动就是，看到你的消息会忍不住嘴角上扬。',
      '人群里一眼就看到你，大概就是心动吧。',
      '那天的风很轻，你的声音很甜，我的心跳很乱。',
      '喜欢一个人是藏不住的，就算不说，眼神也会出卖自己。',
    ],
  },
  {
    title: '节日祝福',
    texts: [
      '新年快乐！愿新的一年，所求皆如愿，所行皆坦途。',
      '中秋快乐，月圆人团圆，愿你被思念的人思念着。',
      '七夕快乐，愿每一个认真生活的人，都能被认真爱着。',
      '圣诞快乐，今年的礼物是我，希望你喜欢。',
      '端午安康，粽子要吃甜的还是咸的？我都给你准备好了。',
    ],
  },
  {
    title: '早安文案',
    texts: [
      '早安，今天也要做一个快乐的人。',
      '早上好，愿你今天的烦恼都被阳光晒干。',
      '新的一天，从一句早安开始。',
      '早安，你的好运正在派送中，请注意查收。',
      '太阳出来了，你也要闪闪发光。',
    ],
  },
  {
    title: '晚安文案',
    texts: [
      '晚安，今天的不开心就到此为止吧。',
      '把烦恼留在今天，把美梦带进明天，晚安。',
      '星星困了，月亮也睡了，你也早点休息，晚安。',
      '晚安，愿你梦里有糖，醒来有光。',
      '今天辛苦了，世界交给月亮，你交给梦乡。',
    ],
  },
  {
    title: '治愈系',
    texts: [
      '不要着急，最好的总会在最不经意的时候出现。',
      '你已经很棒了，今天也辛苦了。',
      '偶尔停下来也没关系，花也不是一直在开。',
      '生活总有起伏，但你一直在往前走。',
      '如果今天过得不太好，那就先放过自己吧。去吃一顿喜欢的饭，洗一个热水澡，把手机调成静音，早点睡觉。明天醒来，太阳照常升起，你也会慢慢好起来。你要相信，所有的难过都会过去，所有的等待都会有答案，所有的努力也都不会白费。晚安，辛苦了一整天的你。',
    ],
  },
  {
    title: '伤感',
    texts: [
      '有些话没说出口，就成了永远的遗憾。',
      '后来我们都学会了，把想念藏在心里。',
      '热闹是他们的，我只是路过。',
      '原来最难的不是放下，而是假装已经放下。',
      '雨下了一整夜，像我没说完的话。',
    ],
  },
  {
    title: '搞笑文案',
    texts: [
      '我的理想是躺着把钱赚了，现实是站着把钱花了。',
      '减肥这件事，我已经计划好几年了。',
      '别人的周末：旅行、聚会。我的周末：床、手机、外卖。',
      '我不是胖，我只是对生活充满热情，连脂肪都舍不得离开我。',
      '闹钟响了三次，我和被子的感情又加深了。',
    ],
  },
  {
    title: '生日祝福',
    texts: [
      '生日快乐！愿你永远有少年的勇气和孩子的快乐。',
      '又长大一岁啦，愿你的新一岁平安喜乐，万事胜意。',
      '今天是你的生日，全世界的快乐都为你准备好了。',
      '祝你生日快乐，愿你吃不胖、睡得饱、钱包鼓。',
      '生日快乐，谢谢你来到这个世界，也谢谢你出现在我的生活里。',
    ],
  },
];

/**
 * The app's own categories. They are also its tool entries: in the own
 * library one label list serves the copywriting tabs and the tool grid.
 */
export const OWN_WENAN: WenanCategory[] = [
  {
    title: '每日情话',
    texts: [
      '今天的情话是：我想你了，比昨天多一点，比明天少一点。',
      '遇见你以后，我的每一天都变得值得期待。',
      '你是我平淡日子里的一颗糖。',
      '我不想做你的全世界，只想做你世界里最重要的那个人。',
    ],
  },
  {
    title: '开场神句',
    texts: [
      '你好，我是今天第一个想认识你的人。',
      '冒昧打扰，你的头像让我忍不住想来打个招呼。',
      '我们有三十八个共同好友，再不认识一下就说不过去了。',
      '听说加我好友的人，运气都会变好，要不要试试？',
    ],
  },
  {
    title: '晚安语录',
    texts: [
      '晚安，愿今晚的月亮替我拥抱你。',
      '睡吧，梦里我们去看海。',
      '晚安，明天见，明天也要很开心。',
      '今天的我很想你，晚安。',
    ],
  },
  {
    title: '朋友圈精选',
    texts: [
      '把喜欢的事做到极致，就是最好的生活。',
      '不必追赶别人的节奏，我有自己的花期。',
      '平凡的日子里，也要有闪闪发光的小期待。',
      '心里有光，走到哪里都是晴天。',
    ],
  },
  {
    title: '撩人短句',
    texts: [
      '你是不是偷走了我的心？不然怎么一看到你，它就跳得这么快。',
      '别看我了，再看我就要喜欢你了。',
      '我有一个超能力：超级喜欢你。',
      '你今天有点不对劲，对我有点太有吸引力了。',
    ],
  },
  {
    title: '节日文案',
    texts: [
      '节日快乐！你是我最想一起过节的人。',
      '今天是个好日子，适合说我喜欢你。',
      '情人节快乐，这句话我只想对你一个人说。',
      '每个节日都想和你一起过，普通的日子也是。',
    ],
  },
];

/** The review data set's categories (also its tool entries). */
export const REVIEW_WENAN: WenanCategory[] = [
  {
    title: '每日一句',
    texts: ['每天进步一点点，就是最好的自己。', '保持热爱，奔赴山海。', '认真生活，就能发现生活的美好。'],
  },
  {
    title: '生活小贴士',
    texts: ['早睡早起，多喝水，适量运动，身体是一切的本钱。', '出门前检查一下钥匙、手机和钱包。', '每天留出半小时阅读，会让心情更平静。'],
  },
  {
    title: '趣味问答',
    texts: ['什么东西越洗越脏？答案：水。', '什么门永远关不上？答案：球门。', '什么书在书店里买不到？答案：秘书。'],
  },
];

/** Pictures the copywriting cards carry, in turn (one text in three has one). */
export const WENAN_PICTURES: PictureName[] = [
  'wenan-dusk',
  'wenan-sea',
  'wenan-night',
  'wenan-morning',
  'wenan-blossom',
  'wenan-chat',
  'wenan-sweet',
  'wenan-moon',
];

export type Author = 'authorA' | 'authorB';

export interface Contribution {
  author: Author;
  title: string;
  content: string;
  category: string;
  picture?: PictureName;
}

/** Contributions of the daily share feed ("最新"), by the two demo authors. */
export const COMMON_CONTRIBUTIONS: Contribution[] = [
  { author: 'authorA', title: '今天的小确幸', category: '治愈系', content: '下班路上买到了最后一个烤红薯，老板还多送了我一颗糖。小小的幸运，也足够开心一整晚。', picture: 'wenan-dusk' },
  { author: 'authorB', title: '第一次约会', category: '心动瞬间', content: '紧张到把咖啡洒在了裤子上，她笑得停不下来。后来她说，就是那一刻觉得我很真实。' },
  { author: 'authorA', title: '写给未来的他', category: '告白文案', content: '不知道你现在在哪里，在做什么。希望你好好吃饭，好好睡觉，等我们遇见的时候，都是最好的样子。' },
  { author: 'authorB', title: '给异地的你', category: '想念', content: '我们之间隔着一千公里，但每天的晚安从来没有迟到过。', picture: 'wenan-night' },
  { author: 'authorA', title: '晚安日记', category: '晚安文案', content: '今天看完了一本书，书里说，每一次相遇都有它的意义。晚安，愿你也有好梦。' },
  { author: 'authorB', title: '生活小记', category: '伤感', content: '楼下的桂花开了，整条路都是香的。想起去年这个时候，我们也在这里散步。' },
  { author: 'authorA', title: '周末碎碎念', category: '搞笑文案', content: '计划了很多事，最后只完成了睡觉这一件。但是好开心！' },
  { author: 'authorB', title: '早安', category: '早安文案', content: '早起跑了五公里，看到了今年最好看的一次日出。愿你今天也有好心情。', picture: 'wenan-morning' },
  { author: 'authorA', title: '心动记录', category: '心动瞬间', content: '他把伞往我这边倾斜的时候，自己的肩膀湿了一半。那一刻我就知道，完了，心动了。' },
  { author: 'authorB', title: '三十岁的第一天', category: '朋友圈文案', content: '三十岁的第一天：不慌不忙，继续热爱。' },
];

export const OWN_CONTRIBUTIONS: Contribution[] = [
  { author: 'authorA', title: '用Zelvo的第一天', category: '每日情话', content: '照着搜到的回复改了改发出去，他居然回了一大段。原来聊天也可以这么轻松。' },
  { author: 'authorB', title: '今晚的月亮', category: '晚安语录', content: '今晚的月亮很圆，我拍下来发给了她，她说：你那边的月亮比较好看。', picture: 'wenan-moon' },
];

export const REVIEW_CONTRIBUTIONS: Contribution[] = [
  { author: 'authorA', title: '今日份阅读', category: '每日一句', content: '读完了一本好书，记下一句话：认真对待每一天。' },
];
