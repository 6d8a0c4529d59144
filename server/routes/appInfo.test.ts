/*
 * Drives the configuration endpoint over HTTP against one service and also edits the JSON file
 * behind it. Each request goes through `find`, while `appInfoPath` gives the tests direct access
 * to the file the route reads. The last suite restarts the service on the same data dir and
 * compares row counts and the edited notice.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appInfoPath } from '../appInfo.ts';
import { useService } from '../testing.ts';

/**
 * Splitting on whitespace lets the list wrap and indent freely. A space before the first name
 * would add an empty name, which no record has.
 */
const SOURCE_FIELDS = `appName notice bargainShow cashShow contactQQ contactWX contactByte contactKuaishou
  contactAlipay contactTelephone contactGroup orderShareMsg commonShareMsg rankMax orderNotice discipleNotice
  contactNotice rewardNotice rewardImage advertShow selfAdvertShow lotteryTimes lotteryAwardTimesLimit
  activityOrderMax commonImage activityImage workTime wordLimit payModel downloadNoAdvertTimes userCenterNotice
  memberNotice isCommonData safeShow isMustUpgrade androidAddress androidVersion iosAddress iosVersion
  memberGiveDays memberProtectDays plate isConsumeTimes dayMaxCopyTimes dayMaxCopyTimesOfMember
  dayMaxCopyWordTimes dayMaxCopyWordTimesOfMember dayMaxCopyPoetryTimes dayMaxCopyPoetryTimesOfMember
  memberBenefitsImages contactOfficialAccount belongType isOnlineCustomer isFilter`.split(/\s+/);

const s = useService();

const find = async (appId = 'zelvo') => (await s.call('GET', `/appInfo/find?appId=${appId}`, { desnet: true })).envelope;

describe('/appInfo/find', () => {
  it('answers every source field, without sign-in', async () => {
    const { code, data } = await find();
    expect(code).toBe(200);
    // Collecting the absent names makes a failure print them. `in` tests presence alone, so empty
    // or zero values pass.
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

  it('reads edits of the file on the next request, and refuses a broken file', async () => {
    const file = appInfoPath(s.dataDir);
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, JSON.stringify({ ...JSON.parse(original), isCommonData: 1, notice: '' }));
    expect((await find()).data).toMatchObject({ isCommonData: 1, notice: '' });
    // This text does not parse as JSON, so the route's catch turns the failed read into a refusal
    // with code 500.
    writeFileSync(file, '{ broken');
    expect((await find()).code).toBe(500);
    // Later tests parse this file again, so the readable text goes back.
    writeFileSync(file, original);
  });
});

describe('a second start on the same data dir', () => {
  it('keeps the edited record and does not seed again', async () => {
    const file = appInfoPath(s.dataDir);
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), notice: '改过的公告' }));
    // A function, so that `s.app` is looked up anew after the restart. Rows added to either table
    // raise `n`.
    const count = () => s.app.zelvo.db.prepare('SELECT (SELECT COUNT(*) FROM hot_word) + (SELECT COUNT(*) FROM users) AS n').get();
    const before = count();
    await s.restart();
    expect(count()).toEqual(before);
    expect((await find()).data.notice).toBe('改过的公告');
  });
});
