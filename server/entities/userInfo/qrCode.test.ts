// The poster's QR code picture: set only to a file of the file store, and
// forgotten by the owner's record when the owner deletes the file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../config.ts';
import { useService } from '../../testing.ts';
import { DEMO_QR_PATH } from '../collect/index.ts';

/**
 * A few leading bytes followed by plain text are enough for the upload to accept it; nothing here
 * needs a picture that can be drawn.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('a QR code picture')]);

const s = useService({ dev: true });
let demo: string;
/**
 * An ordinary account shared by several tests. The refusal cases rely on the picture that the
 * upload test before them gave it.
 */
let other: string;

beforeAll(async () => {
  demo = await s.login();
  other = await s.addUser('13900000041', 'pw123456');
});

/**
 * Sent as the host header, so the addresses in the answers can be predicted. In qrCodePath both
 * sides go through URL, which drops the default port 80, so the port makes no difference there.
 */
const HOST = 'localhost:80';
const ORIGIN = `http://${HOST}`;

/**
 * Sent without a token; setQrCode later claims the file for the caller. Answers the relative
 * stored path, which tests prefix with ORIGIN to form the address a client would send.
 */
async function upload(): Promise<string> {
  const boundary = '----zelvoqr';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/file/upload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: HOST },
    payload,
  });
  const body = res.json() as { code: number; data: string };
  expect(body.code).toBe(200);
  return body.data;
}

const call = (path: string, body: unknown, token: string) => s.post(path, body, { desnet: true, token, headers: { host: HOST } });
const info = async (token: string) =>
  (await s.call('GET', '/userInfo/info', { token, desnet: true, headers: { host: HOST } })).envelope.data;
/**
 * Takes an unknown value so that a test can also send something that is not a text.
 */
const setQr = (qrCode: unknown, token = demo) => call('/userInfo/updateQrCode', { qrCode }, token);

describe('/userInfo/updateQrCode', () => {
  it('gives the demo member a QR code picture that the file host serves', async () => {
    const user = await info(demo);
    expect(user.qrCode).toBe(`${ORIGIN}/${DEMO_QR_PATH}`);
    const res = await s.app.inject({ method: 'GET', url: `/${DEMO_QR_PATH}`, headers: { origin: 'capacitor://localhost' } });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    // The shells draw it into a canvas from another origin.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers the seeded picture as a full address after a contact change too', async () => {
    // Five digits satisfy the contact rule of 1 to 20 digits. setContact builds its answer with
    // ownRecord, just as setQrCode does, so the stored path must be expanded there too.
    const answer = await call('/userInfo/updateInfo', { contact: '12345' }, demo);
    expect(answer.envelope.data.qrCode).toBe(`${ORIGIN}/${DEMO_QR_PATH}`);
  });

  it('stores an uploaded picture and answers it as a full address', async () => {
    const path = await upload();
    // A full address goes in, "files/<name>" is stored, and the address is rebuilt from the
    // request's origin on the way out, both in this answer and in a later read.
    const answer = await setQr(`${ORIGIN}/${path}`, other);
    expect(answer.envelope.code).toBe(200);
    expect(answer.envelope.data.qrCode).toBe(`${ORIGIN}/${path}`);
    expect((await info(other)).qrCode).toBe(`${ORIGIN}/${path}`);
  });

  // The cases fail for different reasons: a foreign host, a well-formed name on the right host
  // that has no row in the files table, and an object, which is turned down before any parsing.
  // All share one message.
  it.each([
    ['a picture on another host', 'https://elsewhere.example/qr.png'],
    ['a stored name on another host', 'https://elsewhere.example/files/0123456789abcdef0123456789abcdef.png'],
    ['a name the store never handed out', `${ORIGIN}/files/0123456789abcdef0123456789abcdef.png`],
    ['a path out of the store', `${ORIGIN}/files/../zelvo.db`],
    ['script', 'javascript:alert(1)'],
    ['not a text', { url: 'x' }],
  ])('refuses %s and keeps the old picture', async (_, qrCode) => {
    const before = (await info(other)).qrCode;
    const answer = await setQr(qrCode, other);
    expect(answer.envelope).toEqual({ code: 500, data: '请上传二维码图片' });
    expect((await info(other)).qrCode).toBe(before);
  });

  it('clears the picture with the empty text', async () => {
    const token = await s.addUser('13900000042', 'pw123456');
    // A picture is set first, so the empty result below comes from clearing. qrCodePath returns
    // the empty text at once, and since that is not undefined it is not refused.
    await setQr(`${ORIGIN}/${await upload()}`, token);
    expect((await setQr('', token)).envelope.code).toBe(200);
    expect((await info(token)).qrCode).toBe('');
  });

  it('refuses a barred account', async () => {
    const token = await s.addUser('13900000043', 'pw123456', { active: 1 });
    // The picture is freshly uploaded and valid, so the refusal can only come from the barred
    // account.
    expect((await setQr(`${ORIGIN}/${await upload()}`, token)).envelope.code).toBe(500);
  });
});

describe('deleting a picture', () => {
  it("clears the deleting user's own QR code and avatar that named it", async () => {
    const token = await s.addUser('13900000044', 'pw123456');
    const qr = await upload();
    const avatar = await upload();
    await setQr(`${ORIGIN}/${qr}`, token);
    // The avatar is written straight to the row as a full address, while the QR code is stored as
    // a relative path. The deletion has to recognise both forms to clear both fields.
    s.app.zelvo.db.prepare('UPDATE users SET head_icon = ? WHERE phone = ?').run(`${ORIGIN}/${avatar}`, '13900000044');

    const answer = await call('/file/delete', { pathList: `${ORIGIN}/${qr},${ORIGIN}/${avatar}` }, token);
    expect(answer.envelope).toEqual({ code: 200, data: { deleted: 2 } });
    // Checks the disk as well, since a count of 2 alone would not show that the file is gone.
    expect(existsSync(join(s.dataDir, qr))).toBe(false);
    expect(await info(token)).toMatchObject({ qrCode: '', headIcon: '' });
  });

  it("leaves another user's QR code and its file alone", async () => {
    const owner = await s.addUser('13900000045', 'pw123456');
    const qr = await upload();
    await setQr(`${ORIGIN}/${qr}`, owner);

    const answer = await call('/file/delete', { pathList: `${ORIGIN}/${qr}` }, other);
    // Naming a file that belongs to someone else is not an error; it is skipped, so the answer
    // counts 0 and the owner's record and file remain.
    expect(answer.envelope.data).toEqual({ deleted: 0 });
    expect(existsSync(join(s.dataDir, qr))).toBe(true);
    expect((await info(owner)).qrCode).toBe(`${ORIGIN}/${qr}`);
  });

  it('keeps the own QR code when the deletion names other files only', async () => {
    const token = await s.addUser('13900000046', 'pw123456');
    const qr = await upload();
    const unrelated = await upload();
    await setQr(`${ORIGIN}/${qr}`, token);
    // Deletes a second upload of the same user, so a deletion that cleared the QR code without
    // comparing names would be caught here.
    await call('/file/delete', { pathList: `${ORIGIN}/${unrelated}` }, token);
    expect((await info(token)).qrCode).toBe(`${ORIGIN}/${qr}`);
  });
});
