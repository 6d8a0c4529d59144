// Praise phrases for the quiz: the more answers in a row, the bolder the
// compliment. Level 1 to 4 pick one phrase of their list, each equally
// likely; level 0 and anything else get the plain encouragement.

export const DEFAULT_PRAISE = '答得不错，请继续';

export const PRAISE_LEVELS: Readonly<Record<1 | 2 | 3 | 4, readonly string[]>> = {
  1: ['不错不错，继续加油', '开了个好头，保持住', '有点意思，再来一题', '回答得挺自然的', '这个回复很有分寸', '看得出你用心了'],
  2: ['才华横溢说的就是你', '长得好看还这么会说', '颜值和才华你都占了', '这么有才，一定很受欢迎', '人美嘴甜，没谁了'],
  3: [
    '这文笔，可以出书了',
    '字字走心，写得真好',
    '一句话就写进心里了',
    '这么会写，是偷偷练过吧',
    '文采飞扬，佩服佩服',
    '这段话读着就让人心动',
    '你的文字很有温度',
  ],
  4: [
    '你的情商也太高了吧',
    '这回答，满分都不够给',
    '聊天天花板就是你了',
    '谁跟你聊天都会心动',
    '简直是教科书级别的回复',
    '这都能接住，太厉害了',
    '一开口就赢了',
    '会聊天的人运气都不会差',
    '你是怎么做到句句都这么暖的',
    '对方看到一定会笑出来',
    '高手，请收下我的膝盖',
    '这波操作我给满分',
    '说话这么好听，请多说点',
    '温柔又有趣，谁顶得住',
    '你一定是个很会照顾别人的人',
    '情商在线，魅力满格',
    '这个回复可以直接截图收藏了',
    '连我都想和你做朋友了',
    '恰到好处，不多不少',
    '有梗又有心，太会了',
    '你就是传说中的聊天达人吧',
    '分寸感拿捏得死死的',
    '每一句都说到了点子上',
    '这么会说，脱单只是时间问题',
    '幽默又真诚，绝了',
    '又一次刷新了我对你的认识',
    '连续答得这么好，你是最棒的',
  ],
};

/** The most answers in a row that raise the level. */
export const TOP_PRAISE_LEVEL = 4;

/** A praise phrase for `level`; `random` in [0, 1) chooses among the level's phrases. */
export function say(level: number, random: () => number = Math.random): string {
  const phrases = PRAISE_LEVELS[level as keyof typeof PRAISE_LEVELS];
  if (!phrases) return DEFAULT_PRAISE;
  return phrases[Math.min(phrases.length - 1, Math.floor(random() * phrases.length))];
}

/** The praise-phrase provider screens use. */
export const $say = say;
