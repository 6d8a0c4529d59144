// Tool entries of the home grid (second-level labels of the tool library
// with a link each) and the short texts of the text tools. Our own writing.

export interface ToolEntry {
  title: string;
  /** The small red tag at the entry's corner, or "". */
  description: string;
  /** Texts of a text tool; such an entry links to the tool screen. */
  texts?: string[];
  /** Any other entry: the link members as the dispatcher reads them. */
  link?: { linkType: string; gotoUrl: string; gotoType?: string; needLogin: number; copyContent?: string; clickTips?: string };
}

/** The shared tool library ("3"): twelve entries for the home grid. */
export const COMMON_TOOLS: ToolEntry[] = [
  {
    title: '开场神器',
    description: '热门',
    texts: [
      '你相信一见钟情吗？还是需要我再发一条消息？',
      '我想了很久用什么开场才不会被你忽略，最后决定真诚一点：你好，想认识你。',
      '看到你的第一眼，我就决定今天必须来打个招呼。',
      '如果我说我是被你的头像吸引过来的，你会不会觉得我很肤浅？',
      '听说主动的人运气都不会太差，我来试试。',
      '我们之间只差一个“你好”，现在补上了。',
    ],
  },
  {
    title: '土味情话',
    description: '新',
    texts: [
      '我不爱喝咖啡，因为你已经让我睡不着了。',
      '你累不累呀？你在我脑子里跑了一整天了。',
      '你是不是有地图？我在你眼睛里迷路了。',
      '我想买一块地。什么地？你的死心塌地。',
      '你今天特别讨厌：讨人喜欢，百看不厌。',
      '天上的星星有很多颗，可我心里只有你这一颗。',
    ],
  },
  {
    title: '彩虹屁',
    description: '',
    texts: [
      '你是不是偷偷去进修了？怎么今天又好看了。',
      '你这么优秀，让别人怎么活呀。',
      '我宣布，你就是今天全场最亮的那颗星。',
      '你的审美，我愿称之为天花板。',
      '跟你比起来，滤镜都是多余的。',
      '能力强、性格好、还好看，你是什么神仙配置？',
    ],
  },
  {
    title: '脑筋急转弯',
    description: '',
    texts: [
      '什么东西越热越爱往外冒？答案：汗。',
      '什么布剪不断？答案：瀑布。',
      '哪种动物最没有方向感？答案：麋鹿（迷路）。',
      '什么路最窄？答案：冤家路窄。',
      '一年四季都开着的花是什么花？答案：塑料花。',
      '什么东西有头没有脚？答案：砖头。',
    ],
  },
  {
    title: '冷笑话',
    description: '',
    texts: [
      '为什么数学书总是很忧郁？因为它有太多的问题。',
      '吸管为什么总是很瘦？因为它只喝饮料不吃饭。',
      '海水为什么是咸的？因为鱼在里面哭了太久。',
      '闹钟为什么人缘不好？因为它总是叫醒别人的美梦。',
      '雨伞为什么总被人带走？因为它太会撑场面了。',
      '企鹅为什么不怕冷？因为它一直穿着燕尾服，气场全开。',
    ],
  },
  {
    title: '星座配对',
    description: '',
    texts: [
      '白羊座的你热情得像一团火，记得给我留一点温暖。',
      '金牛座最懂生活，和你在一起，每天都有好吃的。',
      '双子座的你有两面，可每一面我都喜欢。',
      '天秤座的你总在犹豫，那就让我帮你选：选我。',
      '巨蟹座最恋家，以后我们的家，你来布置。',
      '狮子座的你闪闪发光，我愿意做你最忠实的观众。',
    ],
  },
  {
    title: '谐音梗',
    description: '',
    texts: [
      '别“芒”了，“莓”有什么比你更重要。',
      '你是奶茶吗？让我每天都想“喝”你在一起。',
      '送你一块糖，祝你“甜甜”开心。',
      '我想做你的小熊，因为想“熊”抱你。',
      '我们去吃牛排吧，因为你最“牛”。',
      '“栗”子我剥好了，就等你“栗”刻出现。',
    ],
  },
  {
    title: 'emoji聊天',
    description: '',
    texts: [
      '早安 (・∀・)ノ 今天也要开开心心的哦',
      '想你了 (＞﹏＜) 你在干嘛呀',
      '今晚的月亮 ☆ 和你一样好看',
      '给你一颗小心心 ♡ 请签收',
      '下雨了，记得带伞 (￣▽￣) 别淋湿了',
      '晚安 (￣o￣) zZ 做个好梦',
    ],
  },
  { title: '考一考', description: '有奖', link: { linkType: 'inner', gotoUrl: '/pages/question/index', needLogin: 0 } },
  { title: '展示面', description: '', link: { linkType: 'inner', gotoUrl: '/pages/show/index', needLogin: 0 } },
  { title: '恋爱广场', description: '', link: { linkType: 'inner', gotoUrl: '/pages/topic/index', needLogin: 1 } },
  {
    title: '加客服',
    description: '',
    link: {
      linkType: 'copy',
      gotoUrl: '',
      needLogin: 1,
      copyContent: 'zelvo_kefu',
      clickTips: '客服微信号已复制，打开微信添加好友即可',
    },
  },
];

/** The link of a text tool: its tool screen with its category and title. */
export function toolLink(id: number, title: string): string {
  return `/pages/tool/index?fId=${id}&title=${encodeURIComponent(title)}`;
}
