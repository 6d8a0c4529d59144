/*
 * Covers the invite history, the landing pages and the share poster's picture. The history tests
 * rest on rows written once in the setup, with fixed times, so order and page contents can be
 * predicted. One later test registers a new user through an invite code and thereby adds a row, so
 * the order of the tests matters. The landing and poster tests use the seeded data and fetch the
 * pictures from the app itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';
import { POSTER_PICTURE, TEXT_NO_LANDING } from './repository.ts';

const s = useService({ dev: true });
const db = () => s.app.zelvo.db;
const DAY = 24 * 3600 * 1000;

let inviter: string;
let inviterId: number;
let other: string;
let otherId: number;
/**
 * Only the main inviter's invitees, oldest first: index 0 is the oldest and index 11 the newest.
 */
const invitees: Array<{ userId: number; name: string; time: number }> = [];

const info = async (token: string) => (await s.call('GET', '/userInfo/info', { token })).envelope.data;
/**
 * `body` is spread last, so a test can replace the page or the ordering.
 */
const history = async (token: string | undefined, body: Record<string, unknown> = {}) =>
  (await s.post('/userInfo/inviteHistory', { pageIndex: 1, pageSize: 10, orderBy: 'create_time DESC', ...body }, { desnet: true, token }))
    .envelope;

beforeAll(async () => {
  inviter = await s.addUser('13900004401', 'pw123456');
  other = await s.addUser('13900004402', 'pw123456');
  inviterId = (await info(inviter)).userId;
  otherId = (await info(other)).userId;
  // Twelve invitees of the inviter, a day apart (oldest first), and one of the other user.
  const base = Date.now() - 30 * DAY;
  // Rounds 0 to 11 go to the inviter and round 12 to the other user. Starting 30 days back, the
  // last row is still 18 days old, so an invitation made during the tests is newer than all of
  // these.
  for (let n = 0; n < 13; n++) {
    const user = await s.setUser(`139000045${String(n).padStart(2, '0')}`, { name: `好友${n}` });
    const time = base + n * DAY;
    const owner = n === 12 ? otherId : inviterId;
    // Inserted directly because a real registration would not let the test choose the time.
    db().prepare('INSERT INTO invites (inviter_id, invitee_id, create_time) VALUES (?, ?, ?)').run(owner, user.userId, time);
    if (owner === inviterId) invitees.push({ userId: user.userId, name: `好友${n}`, time });
  }
});

describe('/userInfo/inviteHistory', () => {
  it('pages the invitees of the token user, newest first, with name and time', async () => {
    const first = await history(inviter);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ total: 12, pages: 2 });
    // Copied before reversing, since `reverse` works in place and later tests index `invitees` as
    // oldest first.
    const newest = [...invitees].reverse();
    // Page 1 holds friends 11 down to 2, page 2 friends 1 and 0, and page 3 is empty.
    expect(first.data.list).toEqual(newest.slice(0, 10).map((u) => ({ userId: u.userId, userName: u.name, createTime: u.time })));
    const second = await history(inviter, { pageIndex: 2 });
    expect(second.data.list.map((r: { userId: number }) => r.userId)).toEqual(newest.slice(10).map((u) => u.userId));
    expect((await history(inviter, { pageIndex: 3 })).data.list).toEqual([]);
  });

  // The ids are wrapped in functions because this table is built before `beforeAll` has set
  // `otherId`.
  it.each([
    ['the other user', () => otherId],
    ['a made-up id', () => 999999],
  ])('reads the token user only, whatever inviteId or userId the body names (%s)', async (_, id) => {
    const answer = await history(inviter, { inviteId: id(), userId: id() });
    expect(answer.data.total).toBe(12);
    const others = await history(other, { inviteId: inviterId, userId: inviterId });
    // Expects just the one row from the setup, so this must run before the registration test below
    // adds a second.
    expect(others.data.total).toBe(1);
    expect(others.data.list[0].userName).toBe('好友12');
  });

  it('takes an ordering text only from its whitelist', async () => {
    const oldest = await history(inviter, { orderBy: 'create_time ASC' });
    expect(oldest.data.list[0].userId).toBe(invitees[0].userId);
    const hostile = await history(inviter, { orderBy: 'create_time DESC; DROP TABLE invites' });
    expect(hostile.code).toBe(200);
    // The unlisted text gives the default order, newest first, so the newest invitee leads; the
    // total below shows the rows are still there.
    expect(hostile.data.list[0].userId).toBe(invitees[11].userId);
    expect((await history(inviter)).data.total).toBe(12);
  });

  it('wants a signed-in user', async () => {
    expect((await history(undefined)).code).toBe(400);
  });

  it('lists the seeded invitation of the demo member', async () => {
    const demo = await s.login();
    const answer = await history(demo);
    // Looks for the seeded user among the rows instead of fixing the whole list, so more demo
    // invitations would not break it.
    expect(answer.data.list.map((r: { userId: number }) => r.userId)).toContain(SEED_USERS.basic);
  });

  it('counts a registration with an invite code for the inviter', async () => {
    const phone = '13900004499';
    expect((await s.post('/userauth/sendVcode', { phone, msgType: 1 }, { desnet: true })).envelope.code).toBe(200);
    // The dev endpoint hands over the code that was sent; phone and purpose must match the request
    // above.
    const code = (await s.call('GET', `/__dev/smsCode?phone=${phone}&purpose=1`)).envelope.data;
    const registered = await s.post(
      '/userauth/registerByVCode',
      { phone, password: 'pw123456', vcode: code, inviteId: String(otherId) },
      { desnet: true },
    );
    expect(registered.envelope.code).toBe(200);
    const answer = await history(other);
    // One row from the setup plus this registration. The new one comes first, as the other is 18
    // days old.
    expect(answer.data.total).toBe(2);
    expect(answer.data.list[0].createTime).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('/landingConfig/find', () => {
  const find = async (query: string) => (await s.call('GET', `/landingConfig/find?${query}`, { desnet: true })).envelope;

  it('answers the on-line demo page with its pictures (which carry words), rules and link', async () => {
    const page = await find('id=1');
    expect(page.code).toBe(200);
    expect(page.data).toMatchObject({ id: 1, state: 0, btnType: 'warning', navType: 'inner', url: '/pages/app/task' });
    expect(page.data.btnText).not.toBe('');
    expect(page.data.rules).toContain('\n');
    // The pictures arrive as one text, with full addresses joined by semicolons.
    const pictures = page.data.imageList.split(';');
    expect(pictures).toHaveLength(2);
    for (const address of pictures) {
      // Only the path is used, because the request goes to the app in process and not to the
      // address's host.
      const res = await s.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.statusCode).toBe(200);
      // Campaign pictures carry their words as text: SVG.
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toContain('<text');
    }
  });

  it('answers the withdrawn demo page with its state', async () => {
    const page = await find('id=2');
    // A withdrawn page is still answered as a success; the caller has to look at `state`, where 0
    // means on line.
    expect(page.code).toBe(200);
    expect(page.data.state).not.toBe(0);
  });

  // The last case decodes to "1 OR 1=1" and must be refused as a whole, not read as id 1.
  it.each(['id=999', 'id=abc', 'id=', '', 'id=1%20OR%201=1'])('refuses an unknown id (%s)', async (query) => {
    expect(await find(query)).toEqual({ code: 500, data: TEXT_NO_LANDING });
  });
});

describe('the share poster', () => {
  it('has its background picture on the file host', async () => {
    // The address is built from the constant, so renaming the picture there without providing the
    // file fails here.
    const picture = await s.app.inject({ method: 'GET', url: `/files/seed-${POSTER_PICTURE}.png` });
    expect(picture.statusCode).toBe(200);
  });
});
