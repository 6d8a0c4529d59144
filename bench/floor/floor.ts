// The floor of the cold-start benchmark: no framework, no screen stack, no
// store. It makes the home screen's two round trips through the same
// encrypted wire and headers (the configuration, then the hot words) and
// writes the words into the page. Bundled into the page by ../coldstart.ts.
import { createCipher } from '../../contract/cipher.ts';
import { dataSourceAppId } from '../../src/config/dataSource';
import { requestUrl } from '../../src/settings';

const api = requestUrl.api;
const cipher = createCipher(api.accessKeySecret);
/**
 * Taken once at load, so both round trips carry the same Timestamp header.
 */
const timestamp = String(Date.now());

/**
 * Values are kept as JSON text, so "abc" in quotes comes back as abc, while a missing key, a
 * stored number or object, or text that fails to parse gives an empty string.
 */
function stored(key: string): string {
  try {
    const text = localStorage.getItem(`zelvo:${key}`);
    const value = text === null ? '' : JSON.parse(text);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function headers(): Record<string, string> {
  const os = /Android/i.test(navigator.userAgent) ? 'android' : /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : '';
  return {
    Timestamp: timestamp,
    timeout: '10000',
    'Content-Type': 'application/json',
    Authorization: stored('authorization') || 'noget',
    Desnet: api.desnet,
    AppId: api.appId,
    AppType: stored('PLATFORM'),
    Platform: os,
    CurPageUrl: '/pages/index/index',
    IsFilter: stored('ISFILTER'),
  };
}

/**
 * Without a body this is a plain GET; with one, the JSON is encrypted into `params` and POSTed.
 * The answer is decrypted in both cases, and only its `data` is handed back.
 */
async function call<T>(path: string, body?: unknown): Promise<T> {
  const answer = await fetch(api.baseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: headers(),
    body: body === undefined ? undefined : JSON.stringify({ params: cipher.encrypt(JSON.stringify(body)) }),
  });
  return (JSON.parse(cipher.decrypt(await answer.text())) as { data: T }).data;
}

async function main() {
  const config = await call<{ isCommonData?: unknown }>(`${api.appInfoFind}?appId=${api.appId}`);
  const body: Record<string, unknown> = { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC, update_time DESC' };
  // The second request has to wait for the first, because `isCommonData` from the configuration
  // feeds this choice; on null the body goes out with no `appId`.
  const appId = dataSourceAppId('hotWordHome', String(config?.isCommonData ?? ''), api);
  if (appId !== null) body.appId = appId;
  const page = await call<{ list?: Array<{ title?: string }> }>(api.getHotWord, body);
  const words = (page?.list ?? []).map((r) => String(r.title ?? '')).filter(Boolean);
  // Swaps from the end down: with 3 words, i=2 draws j from 0 to 2, then i=1 from 0 to 1.
  // Shuffling before the cut below lets any word of the list be among the 12 shown.
  for (let i = words.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [words[i], words[j]] = [words[j], words[i]];
  }
  const list = document.getElementById('hot-words')!;
  for (const word of words.slice(0, 12)) {
    const item = document.createElement('li');
    item.className = 'floor__hot-word';
    item.textContent = word;
    list.appendChild(item);
  }
}

void main();
