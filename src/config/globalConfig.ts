// The configuration record the client builds from the service's app record,
// and how screens read its switches.
import type { AppInfoRecord } from '@contract/core';

/**
 * How a source value becomes a stored one. The conversions differ in what an absent value turns
 * into (no key, '', 0 or an empty list) and in whether a present one is made text; `convert` has a
 * branch for each.
 */
type Conversion = 'unchanged' | 'text' | 'emptyIfAbsent' | 'textEmptyIfAbsent' | 'zeroIfAbsent' | 'list';

/** Configuration key -> [source field of the app record, conversion]. */
export const configMapping = {
  APP_NAME: ['appName', 'unchanged'],
  APP_NOTICE: ['notice', 'unchanged'],
  BARGAIN_SHOW: ['bargainShow', 'text'],
  CASH_SHOW: ['cashShow', 'text'],
  CONTACT_QQ: ['contactQQ', 'unchanged'],
  CONTACT_WX: ['contactWX', 'unchanged'],
  CONTACT_BYTE: ['contactByte', 'unchanged'],
  CONTACT_KUAISHOU: ['contactKuaishou', 'unchanged'],
  CONTACT_ALIPAY: ['contactAlipay', 'unchanged'],
  CONTACT_TELEPHONE: ['contactTelephone', 'unchanged'],
  CONTACT_GROUP: ['contactGroup', 'unchanged'],
  SHARE_APP_MESSAGE_ORDER: ['orderShareMsg', 'unchanged'],
  SHARE_APP_MESSAGE_COMMON: ['commonShareMsg', 'unchanged'],
  RANK_MAX: ['rankMax', 'unchanged'],
  ORDER_NOTICE: ['orderNotice', 'unchanged'],
  DISCIPLE_NOTICE: ['discipleNotice', 'unchanged'],
  CONTACT_NOTICE: ['contactNotice', 'unchanged'],
  REWARD_NOTICE: ['rewardNotice', 'emptyIfAbsent'],
  REWORD_IMAGE: ['rewardImage', 'emptyIfAbsent'],
  ADVERT_SHOW: ['advertShow', 'text'],
  SELF_ADVERT_SHOW: ['selfAdvertShow', 'text'],
  LOTTERY_TIMES: ['lotteryTimes', 'unchanged'],
  LOTTERY_AWARD_TIMES_LIMIT: ['lotteryAwardTimesLimit', 'unchanged'],
  ACTIVITY_ORDER_MAX: ['activityOrderMax', 'unchanged'],
  COMMON_IMAGE: ['commonImage', 'unchanged'],
  ACTIVITY_IMAGE: ['activityImage', 'unchanged'],
  WORK_TIME: ['workTime', 'unchanged'],
  WORD_LIMIT: ['wordLimit', 'unchanged'],
  PAY_MODEL: ['payModel', 'emptyIfAbsent'],
  DOWNLOAD_NO_ADVERT_TIMES: ['downloadNoAdvertTimes', 'unchanged'],
  USER_CENTER_NOTICE: ['userCenterNotice', 'emptyIfAbsent'],
  MEMBER_NOTICE: ['memberNotice', 'emptyIfAbsent'],
  IS_COMMON_DATA: ['isCommonData', 'text'],
  SAFE_SHOW: ['safeShow', 'text'],
  IS_MUST_UPGRADE: ['isMustUpgrade', 'text'],
  ANDROID_ADDRESS: ['androidAddress', 'textEmptyIfAbsent'],
  ANDROID_VERSION: ['androidVersion', 'textEmptyIfAbsent'],
  IOS_ADDRESS: ['iosAddress', 'textEmptyIfAbsent'],
  IOS_VERSION: ['iosVersion', 'textEmptyIfAbsent'],
  MEMBER_GIVE_DAYS: ['memberGiveDays', 'zeroIfAbsent'],
  MEMBER_PROTECT_DAYS: ['memberProtectDays', 'zeroIfAbsent'],
  PLATE_LIST: ['plate', 'list'],
  IS_CONSUME_TIMES: ['isConsumeTimes', 'text'],
  DAY_MAX_COPY_TIMES: ['dayMaxCopyTimes', 'unchanged'],
  DAY_MAX_COPY_TIMES_OF_MEMBER: ['dayMaxCopyTimesOfMember', 'unchanged'],
  DAY_MAX_COPY_WORD_TIMES: ['dayMaxCopyWordTimes', 'unchanged'],
  DAY_MAX_COPY_WORD_TIMES_OF_MEMBER: ['dayMaxCopyWordTimesOfMember', 'unchanged'],
  DAY_MAX_COPY_POETRY_TIMES: ['dayMaxCopyPoetryTimes', 'unchanged'],
  DAY_MAX_COPY_POETRY_TIMES_OF_MEMBER: ['dayMaxCopyPoetryTimesOfMember', 'unchanged'],
  MEMBER_BENEFITS_IMAGES: ['memberBenefitsImages', 'emptyIfAbsent'],
  CONTACT_OFFICIAL_ACCOUNT: ['contactOfficialAccount', 'emptyIfAbsent'],
  BELONG_TYPE: ['belongType', 'emptyIfAbsent'],
  IS_ONLINE_CUSTOMER: ['isOnlineCustomer', 'text'],
  IS_FILTER: ['isFilter', 'text'],
} as const satisfies Record<string, readonly [keyof AppInfoRecord, Conversion]>;

/**
 * `as const satisfies` keeps the literal keys, so a new row in the table extends this type, and
 * with it `GlobalConfig` and what `isOn` accepts.
 */
export type ConfigKey = keyof typeof configMapping;

/** Sections that `PLATE_LIST` can switch on. */
export type Plate = 'poetry' | 'article' | 'encyclopedia' | 'tool' | 'answer' | 'share';

/** The keys of the table above, each absent until start-up has stored a record that has it. */
export type GlobalConfig = Partial<Record<Exclude<ConfigKey, 'PLATE_LIST'>, unknown>> & {
  /**
   * Typed apart from the other keys: the `list` conversion yields an array of texts, which
   * `hasPlate` searches.
   */
  PLATE_LIST?: string[];
};

/**
 * 0 and false count as present, so `emptyIfAbsent` and `zeroIfAbsent` keep them. The empty text
 * counts as absent here, but not in `asText`.
 */
const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

/** Text form of a value; absent values stay absent, so "unset" is told apart from "0". */
function asText(v: unknown): string | undefined {
  // undefined makes `buildGlobalConfig` leave the key out; `String(null)` would store the text
  // "null" instead.
  if (v === undefined || v === null) return undefined;
  // `isOn` compares with '0' by `===`, so a number 0 from the service has to become text here or
  // the switch would read as off.
  return typeof v === 'string' ? v : String(v);
}

function convert(value: unknown, conversion: Conversion): unknown {
  switch (conversion) {
    case 'unchanged':
      // null stays null and is stored under its key; just undefined leaves the key out.
      return value;
    case 'text':
      return asText(value);
    case 'emptyIfAbsent':
      return isAbsent(value) ? '' : value;
    case 'textEmptyIfAbsent':
      return isAbsent(value) ? '' : String(value);
    case 'zeroIfAbsent':
      // A present value is not made a number: '3' stays the text '3', while '' becomes 0.
      return isAbsent(value) ? 0 : value;
    case 'list':
      if (isAbsent(value)) return [];
      // Array items are made texts and empty ones dropped, but they are not trimmed or split at
      // commas.
      if (Array.isArray(value)) return value.map(String).filter(Boolean);
      // For 'article, ,tool' the trimmed pieces are 'article', '' and 'tool'; the empty one is
      // dropped, which leaves two sections.
      return String(value)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
  }
}

/** Builds `globalConfig` from the service's app record. */
export function buildGlobalConfig(source: AppInfoRecord | null | undefined): GlobalConfig {
  // Without a record the conversions still run, on undefined: the result holds the '' and 0
  // defaults and an empty `PLATE_LIST`, and no switch is set.
  const record: AppInfoRecord = source ?? {};
  const config: Record<string, unknown> = {};
  for (const [key, [field, conversion]] of Object.entries(configMapping)) {
    const value = convert(record[field], conversion);
    // With `{ advertShow: 0 }`, `ADVERT_SHOW` is stored as '0' while `SAFE_SHOW` gets no key at
    // all, not even one holding undefined.
    if (value !== undefined) config[key] = value;
  }
  return config as GlobalConfig;
}

// How screens read its switches: a module of their own, so that a screen
// reading one does not carry the table above.
export { hasPlate, isOn } from './switches';
