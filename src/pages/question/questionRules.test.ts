/*
 * Pins the quiz's pure rules: which answers are refused and with which text, what the request
 * bodies contain, and how a question's source decides its kind. No screen or platform is set up,
 * since these functions work from their arguments and the settings.
 */
import { describe, expect, it } from 'vitest';
import { requestUrl } from '@/settings';
import { answerBody, answerProblem, questionBody, wordTypeOf } from './questionRules';

const user = { userId: 31, name: '小鹿', headIcon: 'https://files.example/deer.png', active: 0 };
const message = { id: 11, content: '今天有点累，不太想说话', appId: '1' };
const GOOD_ANSWER = '那就好好休息一下吧';

describe('answer checks', () => {
  // Length counts code points after trimming: five emoji are 10 UTF-16 units but still 5
  // characters, one short of the minimum of 6. Forbidden words match in any case and inside other
  // words, so "account" fails on "count". Only the ASCII signs are barred; the full-width comma in
  // the last row passes.
  it.each([
    ['', '还没有作答哦，请先答题'],
    ['      ', '还没有作答哦，请先答题'],
    ['五个字回答', '内容太少了，再加点吧'],
    ['六个字的回答', undefined],
    ['COUNT一下我们', '内容不合规，请重新编辑'],
    ['my account is here', '内容不合规，请重新编辑'],
    ['好呀;那就这么定了', '内容不合规，请重新编辑'],
    ['百分之百%同意你', '内容不合规，请重新编辑'],
    ['我<真的>很开心呢', '内容不合规，请重新编辑'],
    ['a=b 就是这样啦', '内容不合规，请重新编辑'],
    ["it's fine 没关系", '内容不合规，请重新编辑'],
    ['他说"你好"然后走了', '内容不合规，请重新编辑'],
    ['Select 一个你喜欢的', '内容不合规，请重新编辑'],
    ['update 一下近况吧', '内容不合规，请重新编辑'],
    ['DeLeTe 掉那些烦恼', '内容不合规，请重新编辑'],
    ['exec 执行力满分', '内容不合规，请重新编辑'],
    ['五个字', '内容太少了，再加点吧'],
    ['😀😀😀😀😀', '内容太少了，再加点吧'],
    ['你今天真好看呀，想见你', undefined],
  ])('%j gives %j', (answer, problem) => {
    expect(answerProblem(answer)).toBe(problem);
  });

  it('checks in order: too short wins over a forbidden character', () => {
    expect(answerProblem('a;b')).toBe('内容太少了，再加点吧');
  });
});

describe('bodies', () => {
  it('asks for one question with the fixed filters and no appId', () => {
    expect(questionBody()).toEqual({ pageIndex: 1, pageSize: 1, state: 1, active: 1, reportCount: 0, orderBy: 'user' });
  });

  it('saves the question text, a line break and the answer, with the own appId', () => {
    // The `appId` comes from the settings, not from the question, whose own is '1'.
    expect(answerBody(message, message.content, GOOD_ANSWER, user)).toEqual({
      appId: requestUrl.api.appId,
      belongId: 11,
      content: `${message.content}\n${GOOD_ANSWER}`,
      title: message.content,
      userId: 31,
      fId: '',
      fIdName: '',
      userName: '小鹿',
      avatar: 'https://files.example/deer.png',
    });
  });

  // Sources are passed in, so the rows do not depend on the configured list. A numeric 2 matches
  // '2' because the id is compared as text.
  it.each([
    ['2', ['2', 'poetry', 'wenan'], 'wenan'],
    ['1', ['2', 'poetry', 'wenan'], 'word'],
    [2, ['2'], 'wenan'],
    [undefined, ['2'], 'word'],
  ])('a question from %j among %j is a %s question', (appId, sources, type) => {
    expect(wordTypeOf(appId, sources)).toBe(type);
  });
});
