// The quiz's rules and requests, free of the screen: the checks of an
// answer, the kind of a question, the standing of an account, the texts it
// shows and the bodies it sends.
import type { QuestionRecord } from '@contract/reading';
import { copywritingSources, requestUrl } from '@/settings';
import type { UserInfo } from '@/store/types';
import { numberOr, textOf } from '@/utils/values';

export const ANSWER_MAX = 320;
export const ANSWER_MIN = 6;

export const NOTICE_LINES = [
  '据说答题好的人智商和情商都很高',
  '快来试一下，测一下自己的应变能力',
  '问题答得好，生活没烦恼',
  '如果是闯关，你能一站到底吗',
  '才貌双全，说的就是你吧',
  '文明发言，健康答题，你是最棒的',
] as const;

export const PRAISE_PICTURES = [
  '/static/images/biaoqing/love.png',
  '/static/images/biaoqing/happy.png',
  '/static/images/biaoqing/cool.png',
];

export const TEXT_BARRED = '账号已被封号，无法操作';
export const TEXT_BARRED_SUBMIT = '您已被封号，无法提交';
export const TEXT_NO_ANSWER = '还没有作答哦，请先答题';
export const TEXT_TOO_SHORT = '内容太少了，再加点吧';
export const TEXT_NOT_ALLOWED = '内容不合规，请重新编辑';
export const TEXT_REPORTED = '感谢您的提议';

export type WordType = 'word' | 'wenan';

const FORBIDDEN = /select|update|delete|exec|count|['"=;><%]/i;

/** Why an answer cannot be sent (checks 2 to 4 of a submission, in order), or undefined. */
export function answerProblem(answer: string): string | undefined {
  const text = answer.trim();
  if (!text) return TEXT_NO_ANSWER;
  if (Array.from(text).length < ANSWER_MIN) return TEXT_TOO_SHORT;
  if (FORBIDDEN.test(answer)) return TEXT_NOT_ALLOWED;
  return undefined;
}

/** A question from one of the copywriting sources is a theme to write on. */
export function wordTypeOf(appId: unknown, sources: readonly string[] = copywritingSources): WordType {
  return sources.includes(textOf(appId)) ? 'wenan' : 'word';
}

/** The account is in good standing only when `active` is 0. */
export const inGoodStanding = (user: UserInfo | undefined) => !!user && numberOr(user.active, -1) === 0;

export function questionBody() {
  return { pageIndex: 1, pageSize: 1, state: 1, active: 1, reportCount: 0, orderBy: 'user' };
}

export function answerBody(question: QuestionRecord, title: string, answer: string, user: UserInfo) {
  return {
    appId: requestUrl.api.appId,
    belongId: question.id,
    content: `${title}\n${answer}`,
    title,
    userId: user.userId,
    fId: '',
    fIdName: '',
    userName: user.name,
    avatar: user.headIcon,
  };
}

export function rewardBody() {
  return { configKey: requestUrl.params.WORD };
}

export function reportBody(question: QuestionRecord) {
  return { wordId: question.id, operate: 'report' };
}
