/*
 * Pins down two table-driven parts of the configuration: turning an app record into the stored
 * configuration, and choosing the `appId` a content query carries. The expected data-source ids
 * are spelled out per kind and switch value, so a changed row in that table fails here until this
 * copy changes too. Records and settings are passed in and not modified, so the cases depend on no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobalConfig, configMapping, dataSourceAppId, dataSourceTable, hasPlate, withDataSource, type ContentKind } from '.';

describe('buildGlobalConfig', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'switches become texts',
      { advertShow: 0, safeShow: 1, isCommonData: 2, isFilter: 0 },
      { ADVERT_SHOW: '0', SAFE_SHOW: '1', IS_COMMON_DATA: '2', IS_FILTER: '0' },
    ],
    [
      'unchanged values keep their type',
      { dayMaxCopyWordTimes: 20, notice: 'hi', wordLimit: '5' },
      { DAY_MAX_COPY_WORD_TIMES: 20, APP_NOTICE: 'hi', WORD_LIMIT: '5' },
    ],
    [
      'empty if absent',
      { rewardNotice: null, payModel: undefined },
      { REWARD_NOTICE: '', REWORD_IMAGE: '', PAY_MODEL: '', BELONG_TYPE: '' },
    ],
    [
      'versions are texts, empty if absent',
      { androidVersion: 2.1, iosVersion: null },
      { ANDROID_VERSION: '2.1', IOS_VERSION: '', ANDROID_ADDRESS: '' },
    ],
    ['0 if absent', { memberProtectDays: '', memberGiveDays: 3 }, { MEMBER_PROTECT_DAYS: 0, MEMBER_GIVE_DAYS: 3 }],
    ['plate splits at commas', { plate: 'article,tool' }, { PLATE_LIST: ['article', 'tool'] }],
    ['absent plate is an empty list', {}, { PLATE_LIST: [] }],
  ])('%s', (_n, source, expected) => {
    // `toMatchObject` compares just the listed keys, so a row may ignore defaults that come along,
    // such as `PLATE_LIST: []` for a record without `plate`.
    expect(buildGlobalConfig(source)).toMatchObject(expected);
  });

  it('leaves absent switches unset, so "unset" differs from "0"', () => {
    const config = buildGlobalConfig({});
    expect(config).not.toHaveProperty('ADVERT_SHOW');
    expect(config).not.toHaveProperty('IS_COMMON_DATA');
  });

  it('maps every key of the configuration from its own source field', () => {
    // Each source field gets a value carrying its own name, `notice` getting `v-notice`, so the
    // result tells which field a key was read from.
    const source = Object.fromEntries(Object.values(configMapping).map(([field]) => [field, `v-${field}`]));
    const config: Record<string, unknown> = buildGlobalConfig(source);
    for (const [key, [field, conversion]] of Object.entries(configMapping)) {
      // A text without a comma splits into a one-item list; the other conversions pass a non-empty
      // text through as it is.
      if (conversion === 'list') expect(config[key]).toEqual([`v-${field}`]);
      else expect(config[key]).toBe(`v-${field}`);
    }
    // The loop above follows the table itself and would not notice a missing row; the count does,
    // and has to change with the table.
    expect(Object.keys(configMapping)).toHaveLength(54);
  });

  it('hasPlate tolerates a missing list', () => {
    expect(hasPlate({}, 'article')).toBe(false);
    expect(hasPlate(buildGlobalConfig({ plate: 'article' }), 'article')).toBe(true);
  });
});

describe('data-source switch', () => {
  // The five ids all differ, so a result shows which setting it was taken from.
  const settings = { appId: 'own', commonAppId: '1', wenanAppId: '2', toolAppId: '3', approveAppId: 'app_approve', appType: 'word' };
  // null: no appId member; '': the member with the empty text.
  const expected: Record<ContentKind, [string | null, string | null, string | null, string | null]> = {
    loveWord: ['1', 'own', '', 'app_approve'],
    labelAll: ['1', 'own', null, 'app_approve'],
    hotWordHome: ['1', 'own', null, 'app_approve'],
    hotWordSearch: ['1', 'own', null, 'app_approve'],
    hotWordBanner: ['3', 'own', '', null],
    toolLabel: ['3', 'own', null, 'app_approve'],
    toolText: ['3', 'own', '', 'app_approve'],
    poetryText: ['2', 'own', null, 'app_approve'],
    poetryLabel: ['2', 'own', '', 'app_approve'],
    contributionSave: ['2', 'own', null, 'app_approve'],
    article: ['1', 'own', null, 'app_approve'],
    encyclopedia: ['2', 'own', null, 'app_approve'],
    showGroup: ['2', 'own', null, 'app_approve'],
    showFace: ['1', 'own', null, 'app_approve'],
  };

  it('covers every kind', () => {
    expect(Object.keys(dataSourceTable).sort()).toEqual(Object.keys(expected).sort());
  });

  // `column` is the switch value's place in an expected row: under "2", `loveWord` looks up index
  // 2 and expects the empty text.
  describe.each(['0', '1', '2', '3'].map((v, i) => [v, i] as const))('IS_COMMON_DATA "%s"', (value, column) => {
    it.each(Object.keys(expected) as ContentKind[])('%s', (kind) => {
      expect(dataSourceAppId(kind, value, settings)).toBe(expected[kind][column]);
    });
  });

  // These values match no column, so the table is not consulted; `hotWordSearch` with an empty
  // text gets '' where the other cases get null.
  it.each([
    ['outside the table', '7', 'loveWord', null],
    ['unset', undefined, 'loveWord', null],
    ['empty text on the search screen', '', 'hotWordSearch', ''],
    ['empty text elsewhere', '', 'hotWordHome', null],
  ] as const)('%s', (_n, value, kind, result) => {
    expect(dataSourceAppId(kind, value, settings)).toBe(result);
  });

  // Both kinds have the same table row, so the different answers come from `appType` alone: '2' is
  // `wenanAppId`, '1' is `commonAppId`.
  it('the copywriting edition reads search hot words from the copywriting library', () => {
    expect(dataSourceAppId('hotWordSearch', '0', { ...settings, appType: 'poetry' })).toBe('2');
    expect(dataSourceAppId('hotWordHome', '0', { ...settings, appType: 'poetry' })).toBe('1');
  });

  it('withDataSource adds, empties or drops the member', () => {
    // Starts with an `appId` of its own to show that the switch wins: the old value is overwritten
    // or removed.
    const body = { pageIndex: 1, appId: 'stale' };
    expect(withDataSource(body, 'loveWord', { IS_COMMON_DATA: '2' }, settings)).toEqual({ pageIndex: 1, appId: '' });
    expect(withDataSource(body, 'article', { IS_COMMON_DATA: '2' }, settings)).toEqual({ pageIndex: 1 });
    expect(withDataSource({ pageIndex: 1 }, 'article', { IS_COMMON_DATA: '0' }, settings)).toEqual({ pageIndex: 1, appId: '1' });
  });
});
