// The quiz: one question at a time, the answer checked and saved, praise
// that grows bolder with the answers given in a row, and the WORD reward
// claimed after each saved answer. A question can be reported as faulty.
// The checks, texts and bodies are ./questionRules.
import { computed, ref, shallowRef, watch } from 'vue';
import type { QuestionRecord } from '@contract/reading';
import { hasPlate } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { platform as installedPlatform, type Platform } from '@/platform';
import { createAsk } from '@/request/ask';
import { http as installedHttp, type Http } from '@/request/http';
import { say as installedSay, TOP_PRAISE_LEVEL } from '@/rules/praise';
import { useStore, type AppStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import {
  NOTICE_LINES,
  PRAISE_PICTURES,
  TEXT_BARRED,
  TEXT_BARRED_SUBMIT,
  TEXT_REPORTED,
  answerBody,
  answerProblem,
  inGoodStanding,
  questionBody,
  reportBody,
  rewardBody,
  wordTypeOf,
  type WordType,
} from './questionRules';

const tag = 'pages/question/index';

export * from './questionRules';
export type { QuestionRecord };

export interface QuestionDeps {
  store: AppStore;
  http: () => Http;
  platform: () => Platform;
  say: (level: number, random?: () => number) => string;
  random: () => number;
}

const pick = <T>(items: readonly T[], random: () => number): T => items[Math.min(items.length - 1, Math.floor(random() * items.length))];

export function useQuestion(overrides: Partial<QuestionDeps> = {}) {
  const deps: QuestionDeps = {
    store: overrides.store ?? useStore(),
    http: overrides.http ?? installedHttp,
    platform: overrides.platform ?? installedPlatform,
    say: overrides.say ?? installedSay,
    random: overrides.random ?? Math.random,
  };

  const question = shallowRef<QuestionRecord>({});
  const title = ref('');
  const wordType = ref<WordType>('word');
  const answer = ref('');
  const noticeStr = ref<string>(NOTICE_LINES[0]);
  const rightTimes = ref(0);
  const tips = ref(deps.say(0));
  const emoji = ref('');
  const resultShow = ref(false);
  /** The quiz is switched on in the configuration. */
  const enabled = computed(() => hasPlate(deps.store.globalConfig, 'answer'));
  const submitting = ref(false);
  /** Opened before a configuration with the quiz on was stored: start once it is. */
  let awaitingConfig = false;
  watch(enabled, (on) => {
    if (!on || !awaitingConfig) return;
    awaitingConfig = false;
    void start();
  });
  let reporting = false;

  const toast = (title: string) => deps.platform().feedback.toast({ title, icon: 'none' });
  /** A question is shown (whatever members it carries). */
  const hasQuestion = () => Object.keys(question.value).length > 0;
  const questionId = () => question.value.id ?? '';

  const ask = createAsk({ http: deps.http, toast });

  /** One question on its way at a time: later asks are ignored until it has its answer. */
  async function fetchQuestion(): Promise<void> {
    const got = await ask('getLoveWordAnswerList', questionBody(), { busy: 'question', tag });
    const data = got?.data;
    const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
    const next = list[0];
    if (!isRecord(next)) return;
    question.value = next;
    title.value = textOf(next.content);
    wordType.value = wordTypeOf(next.appId);
  }

  /** Asks for a question when a signed-in user in good standing is here. */
  function start(): Promise<void> | void {
    if (!deps.store.hasLogin) return;
    if (!inGoodStanding(deps.store.userInfo)) return toast(TEXT_BARRED);
    return fetchQuestion();
  }

  async function open(): Promise<void> {
    noticeStr.value = pick(NOTICE_LINES, deps.random);
    tips.value = deps.say(0);
    // A shared link may open the quiz first thing: the configuration comes with the
    // launch, and a signed-in user's may be stored only after it (with the user refresh).
    await $onLaunched.wait();
    if (enabled.value) return start();
    awaitingConfig = true;
  }

  /** The reward is claimed quietly: a refusal is only logged. */
  function claimReward(): void {
    void ask('getReward', rewardBody(), { quiet: true, tag });
  }

  /** One submission per tap: later taps are ignored until this one has its answer. */
  async function submit(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      const user = deps.store.userInfo;
      if (deps.store.hasLogin && !inGoodStanding(user)) return toast(TEXT_BARRED_SUBMIT);
      const problem = answerProblem(answer.value);
      if (problem) return toast(problem);
      if (!(await ask('wordAnswerSave', answerBody(question.value, title.value, answer.value, user), { tag }))) return;
      if (rightTimes.value < TOP_PRAISE_LEVEL) rightTimes.value++;
      emoji.value = pick(PRAISE_PICTURES, deps.random);
      tips.value = deps.say(rightTimes.value, deps.random);
      resultShow.value = true;
      claimReward();
    } finally {
      submitting.value = false;
    }
  }

  function clearAnswer(): void {
    answer.value = '';
  }

  /** "下一题" and the close mark. */
  function nextQuestion(): Promise<void> {
    answer.value = '';
    resultShow.value = false;
    return fetchQuestion();
  }

  /** "重新作答": the answer stays, the same question may be answered again. */
  function answerAgain(): void {
    resultShow.value = false;
  }

  async function report(): Promise<void> {
    // Only a question the service named can be reported.
    if (reporting || questionId() === '') return;
    reporting = true;
    try {
      if (!(await ask('loveWordOperate', reportBody(question.value), { quiet: true, tag }))) return;
      toast(TEXT_REPORTED);
      await nextQuestion();
    } finally {
      reporting = false;
    }
  }

  /** Pull-down refresh (once the indicator has ended): a new question; the answer stays. */
  function refresh(): Promise<void> | void {
    if (enabled.value) return start();
  }

  return {
    question,
    title,
    wordType,
    answer,
    noticeStr,
    rightTimes,
    tips,
    emoji,
    resultShow,
    enabled,
    submitting,
    hasQuestion,
    open,
    start,
    fetchQuestion,
    submit,
    clearAnswer,
    nextQuestion,
    answerAgain,
    report,
    refresh,
  };
}
