/*
 * Checks uploading, serving and deleting pictures against a service shared by the tests here, with
 * one sign-in token obtained before they run. Uploads are sent as multipart bodies assembled by
 * hand, and the relative path in the answer is then used to look at the file on disk, to fetch it
 * or to ask for its deletion. The mapping from an address to a stored name is also tested
 * directly, without a request.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../config.ts';
import { SEED_USERS } from '../seed.ts';
import { useService } from '../testing.ts';
import { storedNameOf } from './file.ts';

/**
 * A real PNG signature followed by plain text: enough where a picture is recognised by its first
 * bytes, though no viewer could show it. It is 25 bytes long, which the size test below relies on.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of a picture')]);
/**
 * Each key is also the extension that the stored name must end in.
 */
const IMAGES = {
  png: PNG,
  jpg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  gif: Buffer.from('GIF89a....', 'latin1'),
  webp: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
};

/**
 * Frames each part as a boundary line, its headers, a blank line, the content and a line break.
 * Everything is joined as buffers, since passing picture bytes through a string could alter them.
 */
function form(parts: { name: string; filename?: string; content: Buffer | string }[]) {
  // The boundary must not occur inside any content, or the body would be split there; the random
  // tail makes that unlikely.
  const boundary = '----zelvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The declared type says nothing about the picture format. The string ends in its own line
    // break, so the one after it in the template yields the blank line whether or not a type is
    // present.
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const s = useService();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

/**
 * The file is called picture.png whatever the bytes are, so a stored name ending in .gif can only
 * come from the content. The text field "user" follows the file, so the endpoint must also cope
 * with a part that is no file.
 */
async function upload(content: Buffer, { path = '/file/upload', field = 'uploadFile', headers = {} } = {}) {
  const { payload, contentType } = form([
    { name: field, filename: 'picture.png', content },
    { name: 'user', content: 'test' },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: { 'content-type': contentType, ...headers },
    payload,
  });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as { code: number; data: string } };
}

/**
 * The answer's data is a path such as files/<name>, relative to the data directory.
 */
const fileOf = (data: string) => join(s.dataDir, data);

describe('upload', () => {
  // No token is sent. The desnet header is, and the answer must still be plain JSON.
  it.each(Object.entries(IMAGES))('stores a %s by its bytes, without sign-in, answers plain JSON', async (ext, bytes) => {
    const a = await upload(bytes, { headers: { desnet: 'desnet' } });
    expect(a.type).toMatch(/^application\/json/);
    expect(a.body.code).toBe(200);
    expect(a.body.data).toMatch(new RegExp(`^files/[0-9a-f]{32}\\.${ext}$`));
    expect(readFileSync(fileOf(a.body.data))).toEqual(bytes);
  });

  // The file arrives through the other upload path but is fetched by the same kind of address,
  // outside the API prefix.
  it('serves a stored file at /files/<name>', async () => {
    const { body } = await upload(PNG, { path: '/file/topicUpload' });
    const res = await s.app.inject({ method: 'GET', url: `/${body.data}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(PNG);
  });

  // Each case breaks one rule only. The large file keeps a valid PNG start and is 5,242,880 + 25
  // bytes, so size alone can refuse it; the wrong field name comes with an acceptable picture.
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
  // Only a well-formed stored name directly under /files/ is accepted, with or without a host.
  // Parent steps, plain or percent-encoded, subfolders, other folders and other names give
  // undefined. The last address has a broken percent sequence, which must give undefined too and
  // not throw.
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

  // The default token is read at call time, so it is the one set in beforeAll, although this
  // function is defined earlier.
  const remove = (pathList: string, t = token) => s.post('/file/topicDelete', { pathList }, { token: t, desnet: true });

  // Entries that name no stored file are skipped without failing the call: four addresses go in
  // and deleted is 2. The database and appInfo.json sit one level above files/, exactly where the
  // two parent steps would lead.
  it('deletes the listed files of the store and nothing outside it', async () => {
    const a = (await upload(PNG)).body.data;
    const b = (await upload(IMAGES.gif)).body.data;
    const list = [
      `http://127.0.0.1/${a}`,
      `http://127.0.0.1/${b}`,
      'http://127.0.0.1/files/../zelvo.db',
      'http://127.0.0.1/files/../appInfo.json',
    ];
    expect((await remove(list.join(','))).envelope).toEqual({ code: 200, data: { deleted: 2 } });
    expect([existsSync(fileOf(a)), existsSync(fileOf(b))]).toEqual([false, false]);
    expect(['zelvo.db', 'appInfo.json'].map((f) => existsSync(join(s.dataDir, f)))).toEqual([true, true]);
  });

  it("keeps a file that another user's record shows", async () => {
    const a = (await upload(PNG)).body.data;
    // The update has no WHERE clause: it puts the picture on the given user and empties head_icon
    // on all others, so exactly one user shows it at a time. The host differs from the one in the
    // deletion request, so the match must not depend on the whole address.
    const showAt = (userId: number) =>
      s.app.zelvo.db.prepare("UPDATE users SET head_icon = CASE user_id WHEN ? THEN ? ELSE '' END").run(userId, `http://x/${a}`);
    showAt(SEED_USERS.authorA);
    expect((await remove(`http://127.0.0.1/${a}`)).envelope.data).toEqual({ deleted: 0 });
    expect(existsSync(fileOf(a))).toBe(true);
    showAt(SEED_USERS.demo); // the user's own avatar may go
    expect((await remove(`http://127.0.0.1/${a}`)).envelope.data).toEqual({ deleted: 1 });
  });

  it('needs a signed-in user', async () => {
    // The address is well formed, so the token is what fails; the code is 400, not the 500 of a
    // refused upload.
    expect((await remove('files/0123456789abcdef0123456789abcdef.png', 'noget')).envelope.code).toBe(400);
  });
});
