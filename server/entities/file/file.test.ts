/*
 * Drives the picture store through a running service: uploading, serving, deleting, ownership,
 * hourly quotas and the sweep of abandoned files. Uploads go in as hand-built multipart requests,
 * and the tests then look at the answer, the files on disk and the database rows. All groups share
 * one service and data directory, so they keep apart by using their own users and client
 * addresses. The quota group also replaces the service's clock and leaves it replaced for the
 * group after it.
 */
import { existsSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../config.ts';
import { SEED_USERS } from '../../seed.ts';
import { decrypt, encrypt, useService } from '../../testing.ts';
import { countAmount } from '../../limits.ts';
import { TEXT_TOO_LARGE } from '../../wire.ts';
import {
  MAX_PATHS,
  storedNameOf,
  sweepUploads,
  TEXT_NOT_OWN_FILE,
  TEXT_TOO_MANY_PATHS,
  TEXT_UPLOAD_FAILED,
  TEXT_UPLOAD_QUOTA,
  UPLOAD_BYTES_PER_CLIENT,
  UPLOADS_PER_CLIENT,
} from './repository.ts';
import { uploadBytesLeft } from './upload.ts';
import { reserveAmount } from '../../uploadAllowance.ts';

/**
 * Only the 8 signature bytes are real PNG; the other 17 are plain text. The store accepts this, so
 * a picture is recognised by its first bytes and not by decoding it. Several sums below rely on
 * the total of 25 bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of a picture')]);
/**
 * The keys double as the extension expected in the stored name.
 */
const IMAGES = {
  png: PNG,
  jpg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  gif: Buffer.from('GIF89a....', 'latin1'),
  webp: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
};

/**
 * Builds a multipart body by hand. A part with a filename gets a content type and counts as a
 * file; one without is an ordinary text field.
 */
function form(parts: { name: string; filename?: string; content: Buffer | string }[]) {
  const boundary = '----zelvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the last boundary end the form; without them a parser treats the body as
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const s = useService({ dev: true });
let token: string;
beforeAll(async () => {
  token = await s.login();
});

/**
 * The file is called picture.png whatever its content, so an extension in the answer can only come
 * from the bytes. `remoteAddress` matters because the quota and the claim on an unsigned upload
 * both go by client address.
 */
async function upload(content: Buffer, { path = '/file/upload', field = 'uploadFile', headers = {}, remoteAddress = '127.0.0.1' } = {}) {
  const { payload, contentType } = form([
    { name: field, filename: 'picture.png', content },
    { name: 'user', content: 'test' },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: { 'content-type': contentType, ...headers },
    payload,
    remoteAddress,
  });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as { code: number; data: string } };
}

/**
 * An upload answers with `files/<name>`, relative to the data directory. Later tests use slice(6)
 * to drop the `files/` and get the bare name kept in the files table.
 */
const fileOf = (data: string) => join(s.dataDir, data);

describe('upload', () => {
  it.each(Object.entries(IMAGES))('stores a %s by its bytes, without sign-in, answers plain JSON', async (ext, bytes) => {
    // The desnet header goes with encrypted calls elsewhere in these tests; an upload has to
    // answer plain JSON even when it is sent.
    const a = await upload(bytes, { headers: { desnet: 'desnet' } });
    expect(a.type).toMatch(/^application\/json/);
    expect(a.body.code).toBe(200);
    expect(a.body.data).toMatch(new RegExp(`^files/[0-9a-f]{32}\\.${ext}$`));
    expect(readFileSync(fileOf(a.body.data))).toEqual(bytes);
  });

  it('serves a stored file at /files/<name>', async () => {
    const { body } = await upload(PNG, { path: '/file/topicUpload' });
    const res = await s.app.inject({ method: 'GET', url: `/${body.data}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(PNG);
  });

  // The large case is 5 MB plus the 25 bytes of PNG, so it starts as a valid picture and can fail
  // on size alone.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)>'), {}, '只能上传png、jpg、gif、webp格式的图片'],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, '图片不能超过5MB'],
    ['another field name', PNG, { field: 'file' }, '请选择要上传的图片'],
  ])('refuses %s', async (_, bytes, opts, message) => {
    expect((await upload(bytes, opts)).body).toEqual({ code: 500, data: message });
  });

  it('refuses a request that is not multipart', async () => {
    expect((await s.post('/file/upload', { uploadFile: 'x' })).envelope.code).toBe(500);
  });
});

describe('deletion', () => {
  // Host and scheme play no part: what counts is a path of exactly `files/` and one name of 32 hex
  // digits with an extension. The last case ends in a broken percent escape, which
  // decodeURIComponent throws on, so the function has to answer undefined there and not let the
  // error out.
  it.each([
    ['http://127.0.0.1:8080/files/0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef.png'],
    ['files/0123456789abcdef0123456789abcdef.webp', '0123456789abcdef0123456789abcdef.webp'],
    ['http://h/files/../zelvo.db', undefined],
    ['http://h/files/..%2Fzelvo.db', undefined],
    ['http://h/files/%2e%2e/appInfo.json', undefined],
    ['http://h/files/sub/0123456789abcdef0123456789abcdef.png', undefined],
    ['http://h/static/0123456789abcdef0123456789abcdef.png', undefined],
    ['http://h/files/zelvo.db', undefined],
    ['http://h/files/%E0%A4%A', undefined],
  ])('%s names the stored file %s', (url, name) => {
    expect(storedNameOf(url)).toBe(name);
  });

  const remove = (pathList: string, t = token) => s.post('/file/topicDelete', { pathList }, { token: t, desnet: true });

  it('deletes the listed files of the store and nothing outside it', async () => {
    const a = (await upload(PNG)).body.data;
    const b = (await upload(IMAGES.gif)).body.data;
    const list = [
      `http://127.0.0.1/${a}`,
      `http://127.0.0.1/${b}`,
      'http://127.0.0.1/files/../zelvo.db',
      'http://127.0.0.1/files/../appInfo.json',
    ];
    // Entries that name no stored file are skipped without failing the call, so four addresses
    // give a count of 2.
    expect((await remove(list.join(','))).envelope).toEqual({ code: 200, data: { deleted: 2 } });
    expect([existsSync(fileOf(a)), existsSync(fileOf(b))]).toEqual([false, false]);
    expect(['zelvo.db', 'appInfo.json'].map((f) => existsSync(join(s.dataDir, f)))).toEqual([true, true]);
  });

  it("keeps a file that another user's record shows", async () => {
    const a = (await upload(PNG)).body.data;
    // Puts the address on one user and blanks the avatar of everyone else, so after each call
    // exactly one record shows the picture. The second call thereby moves it from another user to
    // the caller.
    const showAt = (userId: number) =>
      s.app.zelvo.db.prepare("UPDATE users SET head_icon = CASE user_id WHEN ? THEN ? ELSE '' END").run(userId, `http://x/${a}`);
    showAt(SEED_USERS.authorA);
    expect((await remove(`http://127.0.0.1/${a}`)).envelope.data).toEqual({ deleted: 0 });
    expect(existsSync(fileOf(a))).toBe(true);
    showAt(SEED_USERS.demo); // the user's own avatar may go
    expect((await remove(`http://127.0.0.1/${a}`)).envelope.data).toEqual({ deleted: 1 });
  });

  it('needs a signed-in user', async () => {
    expect((await remove('files/0123456789abcdef0123456789abcdef.png', 'noget')).envelope.code).toBe(400);
  });
});

describe('owners', () => {
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    alice = await s.addUser('13900000101', 'alice-pw1');
    // The sweep test near the end signs in with this phone and password again, so they have to
    // change together.
    bob = await s.addUser('13900000102', 'bob-pw12');
  });
  const remove = (pathList: string, t: string) => s.post('/file/delete', { pathList }, { token: t, desnet: true });
  const avatar = (headIcon: string, t: string) => s.post('/userInfo/updateBasicInfo', { headIcon }, { token: t, desnet: true });
  const publish = (images: string, t: string) =>
    s.post('/topic/save', { title: '图', content: '带图的话题', appId: 'zelvo', images }, { token: t, desnet: true });

  it("a user cannot delete another user's picture, even after it is no longer shown", async () => {
    const a = (await upload(PNG)).body.data;
    expect((await avatar(`http://127.0.0.1/${a}`, bob)).envelope.code).toBe(200);
    expect((await remove(`http://127.0.0.1/${a}`, alice)).envelope.data).toEqual({ deleted: 0 });
    // With the avatar cleared no record shows the picture any more. The refusal that follows can
    // therefore rest only on Bob's ownership, which began when he named the picture and outlasts
    // the record.
    expect((await avatar('', bob)).envelope.code).toBe(200);
    expect((await remove(`http://127.0.0.1/${a}`, alice)).envelope.data).toEqual({ deleted: 0 });
    expect(existsSync(fileOf(a))).toBe(true);
    expect((await remove(`http://127.0.0.1/${a}`, bob)).envelope.data).toEqual({ deleted: 1 });
    expect(existsSync(fileOf(a))).toBe(false);
  });

  // The encoded form replaces every hex digit character in the whole path, the folder included:
  // `files/` becomes `%66il%65s/` and a 0 becomes %30. The store has to decode an address before
  // comparing it, or the topic would seem to show some other file.
  it.each([
    ['with a query', (a: string) => `http://127.0.0.1/${a}?v=1`],
    ['on another host', (a: string) => `https://cdn.example.com/${a}#x`],
    ['percent-encoded', (a: string) => `http://127.0.0.1/${a.replace(/[0-9a-f]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`],
  ])('a topic picture named %s stays when someone else deletes it', async (_how, form) => {
    const a = (await upload(PNG, { path: '/file/topicUpload' })).body.data;
    expect((await publish(form(a), bob)).envelope.code).toBe(200);
    // Alice tries the plain address, the very spelling the topic holds, and the relative path;
    // none of them may get past Bob's claim.
    for (const address of [`http://127.0.0.1/${a}`, form(a), `files/${a.slice(6)}`]) {
      expect((await remove(address, alice)).envelope.data).toEqual({ deleted: 0 });
    }
    expect(existsSync(fileOf(a))).toBe(true);
  });

  it('an avatar address with a query is still the shown avatar', async () => {
    const a = (await upload(PNG)).body.data;
    // Written as another client might: a full address with a cache-busting query.
    s.app.zelvo.db.prepare('UPDATE users SET head_icon = ? WHERE phone = ?').run(`http://x/${a}?v=1`, '13900000102');
    expect((await remove(`http://127.0.0.1/${a}`, alice)).envelope.data).toEqual({ deleted: 0 });
    // The owner's deletion also blanks the avatar that pointed at the file, as the row read next
    // shows, so no record is left naming a missing picture.
    expect((await remove(`http://127.0.0.1/${a}`, bob)).envelope.data).toEqual({ deleted: 1 });
    const row = s.app.zelvo.db.prepare('SELECT head_icon FROM users WHERE phone = ?').get('13900000102') as { head_icon: string };
    expect(row.head_icon).toBe('');
  });

  it('a picture nobody has named yet may be deleted by a user signed in on the client that uploaded it', async () => {
    const a = (await upload(PNG)).body.data;
    expect((await remove(`http://127.0.0.1/${a}`, alice)).envelope.data).toEqual({ deleted: 1 });
  });
});

describe('an upload is bound to whoever sent it', () => {
  // The same host goes into the request headers and into the picture addresses, so an address
  // names the service the request was sent to.
  const HOST = 'localhost:80';
  const at = (data: string) => `http://${HOST}/${data}`;
  const ALICE_AT = '10.1.0.1';
  const BOB_AT = '10.2.0.2';
  // A running number gives each test fresh accounts, so no claim made in one test carries over to
  // the next.
  let phones = 13900000300;

  /** A wire call as the app makes it, from a given client address. */
  async function callFrom(remoteAddress: string, token: string, path: string, body: Record<string, unknown>) {
    // The body travels encrypted inside `params`, and the answer comes back as one encrypted text
    // that is decrypted before parsing.
    const res = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + path,
      headers: { authorization: token, desnet: 'desnet', 'content-type': 'application/json', host: HOST },
      payload: JSON.stringify({ params: encrypt(JSON.stringify(body)) }),
      remoteAddress,
    });
    return JSON.parse(decrypt(res.body)) as { code: number; data: any };
  }
  // Without an authorization header the upload belongs to no user yet and is tied only to the
  // sending address.
  const uploadFrom = async (remoteAddress: string, headers: Record<string, string> = {}) =>
    (await upload(PNG, { remoteAddress, headers: { host: HOST, ...headers } })).body.data;

  let topic: { id: number; user_id: number };
  beforeAll(() => {
    // The report case needs an existing topic and its author, and the first seeded topic supplies
    // both.
    topic = s.app.zelvo.db.prepare('SELECT id, user_id FROM topic ORDER BY id LIMIT 1').get() as typeof topic;
  });

  /** The four records that name pictures, each answering whether it took the address. */
  const NAMINGS: [string, (from: string, token: string, address: string) => Promise<{ code: number; data: any }>][] = [
    ['QR code', (from, t, a) => callFrom(from, t, '/userInfo/updateQrCode', { qrCode: a })],
    ['avatar', (from, t, a) => callFrom(from, t, '/userInfo/updateBasicInfo', { headIcon: a })],
    ['topic picture', (from, t, a) => callFrom(from, t, '/topic/save', { title: '图', content: '带图的话题', appId: 'zelvo', images: a })],
    [
      'report picture',
      (from, t, a) =>
        callFrom(from, t, '/topic/operate', {
          operate: 'report',
          title: '违法违规',
          content: '证据',
          reportedUserId: topic.user_id,
          topicId: topic.id,
          images: a,
        }),
    ],
  ];
  // Array elements are evaluated left to right, so Bob always gets the later number. The lookup of
  // his id by `phones - 1` below depends on that order.
  const users = async () => [await s.addUser(String(phones++), 'alice-pw1'), await s.addUser(String(phones++), 'bob-pw123')];

  it("another user's avatar cannot become a QR code, and its owner can still delete it", async () => {
    const [alice, bob] = await users();
    const avatar = at(await uploadFrom(ALICE_AT));
    // Naming the picture as her avatar claims it for Alice; from here on her account decides, not
    // the address it was sent from.
    expect((await callFrom(ALICE_AT, alice, '/userInfo/updateBasicInfo', { headIcon: avatar })).code).toBe(200);
    expect(await callFrom(BOB_AT, bob, '/userInfo/updateQrCode', { qrCode: avatar })).toEqual({ code: 500, data: TEXT_NOT_OWN_FILE });
    // Not even from the address it was uploaded from: it is Alice's now.
    expect((await callFrom(ALICE_AT, bob, '/userInfo/updateQrCode', { qrCode: avatar })).code).toBe(500);
    expect((await callFrom(BOB_AT, bob, '/file/delete', { pathList: avatar })).data).toEqual({ deleted: 0 });
    expect((await callFrom(ALICE_AT, alice, '/file/topicDelete', { pathList: avatar })).data).toEqual({ deleted: 1 });
  });

  it.each(NAMINGS)("a %s may name only the caller's own uploads", async (record, name) => {
    const [alice, bob] = await users();
    // Owned by Alice through her avatar.
    const owned = at(await uploadFrom(ALICE_AT));
    expect((await callFrom(ALICE_AT, alice, '/userInfo/updateBasicInfo', { headIcon: owned })).code).toBe(200);
    // Sent by Alice's client, named by no record yet.
    const unclaimed = at(await uploadFrom(ALICE_AT));
    // A list (topic, report) is refused whole when one of its pictures is someone else's.
    const lists = record.endsWith('picture') ? [`${at(await uploadFrom(BOB_AT))},${unclaimed}`] : [];
    // A QR code and an avatar are tried with two addresses, the picture records with a third: a
    // list that starts with Bob's own upload. A check that stopped after the first name would let
    // that list through.
    for (const address of [owned, unclaimed, ...lists]) {
      expect(await name(BOB_AT, bob, address)).toEqual({ code: 500, data: TEXT_NOT_OWN_FILE });
    }
    // Nothing of Bob's was written or claimed.
    const bobId = (s.app.zelvo.db.prepare('SELECT user_id FROM users WHERE phone = ?').get(String(phones - 1)) as { user_id: number })
      .user_id;
    const count = (sql: string) => (s.app.zelvo.db.prepare(sql).get(bobId) as { n: number }).n;
    // The zero for file_owner also covers Bob's own picture in the mixed list: every name has to
    // be checked before any is claimed.
    expect(
      [
        'SELECT COUNT(*) AS n FROM file_owner WHERE user_id = ?',
        'SELECT COUNT(*) AS n FROM topic WHERE user_id = ?',
        'SELECT COUNT(*) AS n FROM report WHERE user_id = ?',
        "SELECT COUNT(*) AS n FROM users WHERE user_id = ? AND (head_icon <> '' OR qr_code <> '')",
      ].map(count),
    ).toEqual([0, 0, 0, 0]);
    // Each uploader names their own.
    expect((await name(ALICE_AT, alice, unclaimed)).code).toBe(200);
    expect((await name(BOB_AT, bob, at(await uploadFrom(BOB_AT)))).code).toBe(200);
  });

  it("an upload sent with a token is that user's, from any address, and nobody else's on the same address", async () => {
    const [alice, bob] = await users();
    // The token binds the upload to Alice at once, before any record names it. Bob is then refused
    // on the very address it came from, while Alice succeeds from the other one.
    const signed = at(await uploadFrom(ALICE_AT, { authorization: alice }));
    expect((await callFrom(ALICE_AT, bob, '/userInfo/updateBasicInfo', { headIcon: signed })).code).toBe(500);
    expect((await callFrom(ALICE_AT, bob, '/file/delete', { pathList: signed })).data).toEqual({ deleted: 0 });
    expect((await callFrom(BOB_AT, alice, '/userInfo/updateBasicInfo', { headIcon: signed })).code).toBe(200);
  });

  it('an unclaimed upload is deleted only by the client that sent it', async () => {
    const [alice, bob] = await users();
    const unclaimed = await uploadFrom(ALICE_AT);
    expect((await callFrom(BOB_AT, bob, '/file/topicDelete', { pathList: at(unclaimed) })).data).toEqual({ deleted: 0 });
    expect(existsSync(fileOf(unclaimed))).toBe(true);
    expect((await callFrom(ALICE_AT, alice, '/file/topicDelete', { pathList: at(unclaimed) })).data).toEqual({ deleted: 1 });
    expect(existsSync(fileOf(unclaimed))).toBe(false);
  });
});

describe('bounded deletions', () => {
  it(`refuses a list of more than ${MAX_PATHS} addresses without looking at any`, async () => {
    const a = (await upload(PNG)).body.data;
    // The made-up names are numbers padded to 32 digits, for instance 7 as 31 zeros and a 7. They
    // have the form of stored names, so only the length of the list can cause the refusal.
    const names = (n: number) => Array.from({ length: n }, (_, i) => `files/${String(i).padStart(32, '0')}.png`);
    const many = [`http://127.0.0.1/${a}`, ...names(2_000)];
    expect((await s.post('/file/delete', { pathList: many.join(',') }, { token, desnet: true })).envelope).toEqual({
      code: 500,
      data: TEXT_TOO_MANY_PATHS,
    });
    // Sixty thousand do not even pass the body limit.
    const flood = [`http://127.0.0.1/${a}`, ...names(60_000)].join(',');
    expect((await s.post('/file/delete', { pathList: flood }, { token, desnet: true })).envelope).toEqual({
      code: 500,
      data: TEXT_TOO_LARGE,
    });
    // The real picture stood first in both refused lists, so its survival shows that neither was
    // worked through in part.
    expect(existsSync(fileOf(a))).toBe(true);
    // One real address and MAX_PATHS - 1 invented ones make a list of exactly the limit, which is
    // still accepted. Names without a file add nothing to the count.
    const exact = [`http://127.0.0.1/${a}`, ...many.slice(1, MAX_PATHS)];
    expect((await s.post('/file/delete', { pathList: exact.join(',') }, { token, desnet: true })).envelope.data).toEqual({ deleted: 1 });
  });
});

describe('upload quota per client', () => {
  // The clock starts on a full hour and moves only in whole hours, so a test's uploads all fall
  // into the same quota hour.
  let clock = Date.UTC(2026, 11, 1, 8);
  beforeAll(() => {
    // The service asks this function for the time on each use, so advancing `clock` takes effect
    // at once. It is not put back afterwards, which is why the sweep test takes its starting time
    // from ctx.now().
    s.app.zelvo.now = () => clock;
  });

  // Each `useUp` books the full hourly limit in one call, which saves sending that many real
  // uploads. The two limits are separate, so either one has to be enough to refuse the client.
  it.each([
    ['uploads', (client: string) => countAmount(s.app.zelvo.db, UPLOADS_PER_CLIENT, client, UPLOADS_PER_CLIENT.max, clock)],
    ['bytes', (client: string) => reserveAmount(s.app.zelvo.db, UPLOAD_BYTES_PER_CLIENT, client, UPLOAD_BYTES_PER_CLIENT.max, clock)],
  ])('past its %s of the hour a client is refused, others are not; the next hour it may again', async (_what, useUp) => {
    // Moving on two hours leaves behind whatever earlier tests used up.
    clock += 2 * 60 * 60_000;
    const client = '10.9.8.7';
    useUp(client);
    expect((await upload(PNG, { remoteAddress: client })).body).toEqual({ code: 500, data: TEXT_UPLOAD_QUOTA });
    expect((await upload(PNG, { remoteAddress: '10.9.8.6' })).body.code).toBe(200);
    clock += 60 * 60_000;
    expect((await upload(PNG, { remoteAddress: client })).body.code).toBe(200);
  });

  it('counts the bytes stored', async () => {
    clock += 2 * 60 * 60_000;
    const client = '10.9.8.5';
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
    const stored: number[] = [];
    // The uploads run one after another, so each is fully booked before the next begins. Fourteen
    // has to stay above `allowed`: `every` is true for an empty slice, and the refusals would then
    // go unchecked.
    for (let i = 0; i < 14; i++) stored.push((await upload(big, { remoteAddress: client })).body.code);
    const allowed = Math.floor(UPLOAD_BYTES_PER_CLIENT.max / big.length);
    expect(stored.filter((c) => c === 200)).toHaveLength(allowed);
    expect(stored.slice(allowed).every((c) => c === 500)).toBe(true);
  });

  it('holds a burst of concurrent uploads to the bytes left: 40 uploads of 1 MB against 10 MB store 10', async () => {
    clock += 2 * 60 * 60_000;
    const client = '10.9.8.4';
    const MB = 1024 * 1024;
    // Only 10 MB of the hour are left.
    const taken = reserveAmount(s.app.zelvo.db, UPLOAD_BYTES_PER_CLIENT, client, UPLOAD_BYTES_PER_CLIENT.max - 10 * MB, clock);
    // A defined result means the reservation was granted; otherwise the burst would start with
    // more than 10 MB left.
    expect(taken).toBeDefined();
    // Each request is exactly 1 MB on the wire, the form included.
    const overhead = form([
      { name: 'uploadFile', filename: 'picture.png', content: '' },
      { name: 'user', content: 'test' },
    ]).payload.length;
    // The signature comes first so that the content passes as a PNG, and zeros fill the rest. The
    // picture is MB - overhead bytes long in all.
    const picture = Buffer.concat([PNG, Buffer.alloc(MB - overhead - PNG.length)]);
    const answers = await Promise.all(Array.from({ length: 40 }, () => upload(picture, { remoteAddress: client })));
    const accepted = answers.filter((a) => a.body.code === 200);
    // Ten requests in flight hold the whole 10 MB. The few hundred bytes of form that each gives
    // back add up to far less than 1 MB, so no eleventh upload fits in.
    expect(accepted).toHaveLength(10);
    expect(answers.filter((a) => a.body.code !== 200).every((a) => a.body.data === TEXT_UPLOAD_QUOTA)).toBe(true);
    // What was stored is counted, the form around it is given back.
    expect(uploadBytesLeft(s.app.zelvo, client)).toBe(10 * (MB - picture.length));
  });

  it('gives back what a refused upload reserved', async () => {
    clock += 2 * 60 * 60_000;
    const client = '10.9.8.3';
    const full = UPLOAD_BYTES_PER_CLIENT.max;
    // The two uploads fail for different reasons, one on its content and one on its size, and both
    // must hand back their reservation in full.
    for (const refused of [Buffer.from('not a picture'), Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])]) {
      expect((await upload(refused, { remoteAddress: client })).body.code).toBe(500);
      expect(uploadBytesLeft(s.app.zelvo, client)).toBe(full);
    }
    expect((await upload(PNG, { remoteAddress: client })).body.code).toBe(200);
    // An accepted upload costs only the 25 bytes of the picture, not the form around it.
    expect(uploadBytesLeft(s.app.zelvo, client)).toBe(full - PNG.length);
  });
});

describe('failed writes and unclaimed uploads', () => {
  it('leaves no partial file behind when storing fails', async () => {
    // Directory order is not guaranteed, so both listings are sorted before they are compared.
    const before = readdirSync(join(s.dataDir, 'files')).sort();
    // The trigger makes the insert into `files` fail, standing in for a full disk. Being
    // temporary, it exists only on this connection, which the service itself uses.
    s.app.zelvo.db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      expect((await upload(PNG)).body).toEqual({ code: 500, data: TEXT_UPLOAD_FAILED });
    } finally {
      // Left in place, the trigger would make every later upload fail as well.
      s.app.zelvo.db.exec('DROP TRIGGER temp.full_disk');
    }
    expect(readdirSync(join(s.dataDir, 'files')).sort()).toEqual(before);
  });

  it('sweeps uploads older than a day that nothing names, keeps named and fresh ones', async () => {
    const ctx = s.app.zelvo;
    const t0 = ctx.now();
    const unnamed = (await upload(PNG)).body.data;
    const fresh = (await upload(PNG)).body.data;
    const shown = (await upload(PNG)).body.data;
    const bob = await s.login('13900000102', 'bob-pw12');
    await s.post('/userInfo/updateBasicInfo', { headIcon: `http://127.0.0.1/${shown}` }, { token: bob, desnet: true });
    // Two uploads are set back 25 hours, just past the limit of a day. One of them is Bob's
    // avatar, so the test separates the two conditions: `fresh` is unnamed but young, `shown` is
    // old but named, and only `unnamed` is both old and unnamed.
    ctx.db.prepare('UPDATE files SET create_time = ? WHERE name IN (?, ?)').run(t0 - 25 * 3600_000, unnamed.slice(6), shown.slice(6));
    // A stray file of the store's naming with no row: what a crash half-way through a write leaves.
    const stray = join(s.dataDir, 'files', `${'e'.repeat(32)}.png`);
    writeFileSync(stray, '');
    // With no row to hold a creation time, the age of a stray file can only come from the file
    // itself, so its timestamps are set back too.
    utimesSync(stray, new Date(t0 - 25 * 3600_000), new Date(t0 - 25 * 3600_000));
    // The two removed are the old unnamed upload and the stray file.
    expect(sweepUploads(ctx, t0)).toBe(2);
    expect([unnamed, fresh, shown].map((f) => existsSync(fileOf(f)))).toEqual([false, true, true]);
    expect(existsSync(stray)).toBe(false);
    // Seed pictures do not follow the 32-digit naming of uploads, and the sweep has to leave them
    // where they are.
    expect(existsSync(join(s.dataDir, 'files', 'seed-avatar-deer.png'))).toBe(true);
  });

  it('at start, removes every stray file a failed write left, however new', async () => {
    const fresh = join(s.dataDir, 'files', `${'d'.repeat(32)}.jpg`);
    writeFileSync(fresh, '');
    const kept = (await upload(PNG)).body.data;
    // Stored just now by the wall clock, which the restarted service reads.
    s.app.zelvo.db.prepare('UPDATE files SET create_time = ? WHERE name = ?').run(Date.now(), kept.slice(6));
    // An ordinary sweep spares a new stray file, since an upload still being written can look the
    // same. At a start no upload of this service is under way, so the restart below may remove it
    // whatever its age.
    expect(sweepUploads(s.app.zelvo)).toBe(0);
    expect(existsSync(fresh)).toBe(true);
    await s.restart();
    expect(existsSync(fresh)).toBe(false);
    expect(existsSync(fileOf(kept))).toBe(true);
  });
});
