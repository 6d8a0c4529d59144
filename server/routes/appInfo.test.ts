/*
 * Tests the app configuration record from the file in the data dir to the answer of the endpoint,
 * and the daily submission limit that depends on it. The tests share one running service and one
 * data dir, so each block that damages or edits the file has to leave valid JSON for the next.
 * Most of them write the file directly and then request the record, which shows what the server
 * makes of the change. The last block restarts the service on the same data.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_INFO_MAX_BYTES, APP_INFO_MAX_DEPTH, appInfoPath, defaultAppInfo, parseAppInfo, watchAppInfo } from '../appInfo.ts';
import { useService } from '../testing.ts';

/**
 * Splitting on runs of whitespace lets the names wrap over several indented lines without
 * producing empty entries.
 */
const SOURCE_FIELDS = `appName notice bargainShow cashShow contactQQ contactWX contactByte contactKuaishou
  contactAlipay contactTelephone contactGroup orderShareMsg commonShareMsg rankMax orderNotice discipleNotice
  contactNotice rewardNotice rewardImage advertShow selfAdvertShow lotteryTimes lotteryAwardTimesLimit
  activityOrderMax commonImage activityImage workTime wordLimit payModel downloadNoAdvertTimes userCenterNotice
  memberNotice isCommonData safeShow isMustUpgrade androidAddress androidVersion iosAddress iosVersion
  memberGiveDays memberProtectDays plate isConsumeTimes dayMaxCopyTimes dayMaxCopyTimesOfMember
  dayMaxCopyWordTimes dayMaxCopyWordTimesOfMember dayMaxCopyPoetryTimes dayMaxCopyPoetryTimesOfMember
  memberBenefitsImages contactOfficialAccount belongType isOnlineCustomer isFilter`.split(/\s+/);

const s = useService({ dev: true });

const find = async (appId = 'zelvo') => (await s.call('GET', `/appInfo/find?appId=${appId}`, { desnet: true })).envelope;

describe('/appInfo/find', () => {
  it('answers every source field, without sign-in', async () => {
    const { code, data } = await find();
    expect(code).toBe(200);
    // Collecting the absent names makes a failure list them. The `in` test accepts any value, even
    // null, as long as the member is there.
    expect(SOURCE_FIELDS.filter((f) => !(f in data))).toEqual([]);
  });

  it('starts with the demo switches', async () => {
    expect((await find()).data).toMatchObject({
      plate: 'poetry,article,encyclopedia,tool,answer,share',
      safeShow: 0,
      bargainShow: 0,
      cashShow: 0,
      isMustUpgrade: 1,
      advertShow: 1,
      isCommonData: 0,
      isConsumeTimes: 0,
      selfAdvertShow: 0,
      downloadNoAdvertTimes: 3,
      wordLimit: 5,
      androidVersion: '2.0.0',
      iosVersion: '2.0.0',
      workTime: '9:00-22:00',
    });
  });

  it('answers the one record for any appId', async () => {
    expect((await find('other')).data).toEqual((await find()).data);
  });

  // The edited record is requested before the file is broken, so the last good record is the edit
  // and not the original. The original text is written back at the end because later tests use the
  // same file.
  it('reads edits of the file on the next request, and keeps the last good record while it is broken', async () => {
    const file = appInfoPath(s.dataDir);
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, JSON.stringify({ ...JSON.parse(original), isCommonData: 1, notice: '' }));
    expect((await find()).data).toMatchObject({ isCommonData: 1, notice: '' });
    writeFileSync(file, '{ broken');
    expect(await find()).toMatchObject({ code: 200, data: { isCommonData: 1, notice: '' } });
    writeFileSync(file, original);
    expect((await find()).data).toMatchObject({ isCommonData: 0 });
  });
});

describe('a broken configuration file', () => {
  const file = () => appInfoPath(s.dataDir);
  // The limit of 3 differs from the default of 5, so the answer shows whether the last good record
  // or the default is in force.
  const good = () => ({ ...defaultAppInfo('zelvo'), wordLimit: 3, notice: '上次的公告' });
  // Valid JSON with n arrays inside the outer object, so its depth is n + 1. It also carries a
  // limit of 3, which means only the log line tells a refused file from an accepted one.
  const deep = (n: number) => `{"wordLimit": 3, "nested": ${'['.repeat(n)}${']'.repeat(n)}}`;
  let token: string;
  let phone: string;
  const log = vi.fn();
  beforeAll(async () => {
    phone = '13900000521';
    token = await s.addUser(phone, 'pw123456');
    // Hands the mock in as the log for this data dir, so that the lines about a broken file can be
    // counted.
    watchAppInfo(s.dataDir, { appId: 'zelvo', log });
  });
  afterAll(() => {
    // The path may be a folder or missing after a variant; `recursive` and `force` cover both.
    rmSync(file(), { recursive: true, force: true });
    writeFileSync(file(), JSON.stringify(defaultAppInfo('zelvo')));
  });

  // [variant, how the file is broken, the limit then in force: the last good 3, or the default 5]
  const VARIANTS: [string, (path: string) => void, number][] = [
    ['garbage', (f) => writeFileSync(f, '{ broken'), 3],
    ['empty', (f) => writeFileSync(f, ''), 3],
    ['an array', (f) => writeFileSync(f, '[{"wordLimit": 1000}]'), 3],
    ['null', (f) => writeFileSync(f, 'null'), 3],
    ['a number', (f) => writeFileSync(f, '42'), 3],
    ['missing', (f) => rmSync(f), 3],
    ['a folder', (f) => (rmSync(f), mkdirSync(f)), 3],
    ['deeply nested', (f) => writeFileSync(f, deep(200_000)), 3],
    ['too large', (f) => writeFileSync(f, JSON.stringify({ ...good(), notice: 'x'.repeat(APP_INFO_MAX_BYTES) })), 3],
    ['wordLimit "abc"', (f) => writeFileSync(f, JSON.stringify({ ...good(), wordLimit: 'abc' })), 5],
    ['wordLimit null', (f) => writeFileSync(f, JSON.stringify({ ...good(), wordLimit: null })), 5],
    ['no wordLimit', (f) => writeFileSync(f, JSON.stringify({ ...good(), wordLimit: undefined })), 5],
  ];

  // A file that cannot be used as a whole leaves the last good limit of 3, while a readable record
  // with a bad or absent `wordLimit` falls back to 5 for that field. `JSON.stringify` drops
  // undefined members, which is how the "no wordLimit" case arises.
  it.each(VARIANTS)('%s: the daily limit still counts, the record is answered, one log line', async (_variant, breakFile, limit) => {
    rmSync(file(), { recursive: true, force: true });
    writeFileSync(file(), JSON.stringify(good()));
    // This request makes the good record the last good one before the file is broken. The mock is
    // cleared afterwards, so lines from the previous variant do not count.
    expect((await find()).data.wordLimit).toBe(3);
    log.mockClear();

    breakFile(file());
    for (let i = 0; i < 3; i++) {
      const answer = await find();
      expect(answer.code).toBe(200);
      expect(answer.data.wordLimit).toBe(limit);
    }
    const submit = (body: Record<string, unknown>, path: string) => s.post(path, body, { desnet: true, token });
    // With the counter at the limit, a topic and a contribution are both refused, so the two kinds
    // of submission are held to the same count. One below it, for example 2 of 3 or 4 of 5, a
    // topic still goes through.
    await s.setUser(phone, { wordToday: limit });
    const topic = await submit({ title: '标题', content: '内容', appId: 'zelvo' }, '/topic/save');
    const contribution = await submit({ title: '今天', content: '今天也很开心', appId: '2' }, '/loveWord/saveUserCreateContent');
    expect([topic.envelope, contribution.envelope]).toEqual([
      { code: 500, data: '今日提交次数已达上限' },
      { code: 500, data: '今日提交次数已达上限' },
    ]);
    await s.setUser(phone, { wordToday: limit - 1 });
    expect((await submit({ title: '标题', content: '内容', appId: 'zelvo' }, '/topic/save')).envelope.code).toBe(200);
    // Checked after several requests on the same broken file: repeated reads must not repeat the
    // line.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('is read with a depth bound that the record itself never reaches', () => {
    const defaults = defaultAppInfo('zelvo');
    // The outer object adds one level, so these two inputs are one level under the bound and one
    // level over it.
    expect(parseAppInfo(deep(APP_INFO_MAX_DEPTH - 2), defaults)).toHaveProperty('record');
    expect(parseAppInfo(deep(APP_INFO_MAX_DEPTH), defaults)).toEqual({ problem: `nested deeper than ${APP_INFO_MAX_DEPTH} levels` });
    // Brackets inside texts are no nesting.
    expect(parseAppInfo(JSON.stringify({ ...defaults, notice: '[[[[{{{{[[[[\\"' }), defaults)).toHaveProperty('record');
  });
});

describe('a second start on the same data dir', () => {
  it('keeps the edited record and does not seed again', async () => {
    const file = appInfoPath(s.dataDir);
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), notice: '改过的公告' }));
    // Looks up `s.app` on each call, so the second count asks the service as it is after the
    // restart. Seeding again would show as extra rows in either table.
    const count = () => s.app.zelvo.db.prepare('SELECT (SELECT COUNT(*) FROM hot_word) + (SELECT COUNT(*) FROM users) AS n').get();
    const before = count();
    await s.restart();
    expect(count()).toEqual(before);
    expect((await find()).data.notice).toBe('改过的公告');
  });
});
