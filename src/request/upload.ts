// Pictures go to the file store directly: a multipart upload that carries
// none of the API client's headers, and is neither encrypted nor decrypted.
// Deleting goes through the API client like every other request.
import { endpoints, requestUrl } from '@/settings';
import { currentPlatform } from '@/platform';
import { isGood, type Http } from './http';
import { REQUEST_TIMEOUT } from './http';
import { createLogger } from '@/utils/log';

const log = createLogger('request/upload');

export type UploadKind = 'fileUpload' | 'fileUploadTopic';

const deleteEndpoint: Record<UploadKind, string> = {
  fileUpload: endpoints.deleteFile,
  fileUploadTopic: endpoints.deleteFileTopic,
};

export interface UploadAnswer {
  statusCode: number;
  /** The raw answer text. */
  body: string;
  /** The public URL when the answer has code 200. */
  url: string | null;
}

export type UploadTransport = (url: string, form: FormData, timeout: number) => Promise<{ status: number; text: string }>;

const fetchUpload: UploadTransport = async (url, form, timeout) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, { method: 'POST', body: form, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
};

/** The public URL of a stored file path. */
export function publicFileUrl(path: string, fileUrl = requestUrl.api.fileUrl): string {
  return fileUrl + path.replace(/^\/+/, '');
}

/** A picture counts as ours only when its address lies under the file host. */
export function isHostedFile(address: unknown, fileUrl = requestUrl.api.fileUrl): address is string {
  return typeof address === 'string' && address.startsWith(fileUrl);
}

/** Uploads one picture; rejects only on a transport failure. */
export async function uploadFile(
  file: Blob,
  kind: UploadKind,
  options: { fileName?: string; transport?: UploadTransport; filePath?: string; fileUrl?: string } = {},
): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('uploadFile', file, options.fileName ?? (file instanceof File ? file.name : 'image.png'));
  form.append('user', 'test');
  const base = options.filePath ?? requestUrl.api.filePath;
  // The platform's own road where it has one (the phone shells' native HTTP layer), else the page's fetch.
  const transport = options.transport ?? currentPlatform()?.http?.upload ?? fetchUpload;
  const answer = await transport(base + endpoints[kind], form, REQUEST_TIMEOUT);
  let url: string | null = null;
  try {
    const parsed = JSON.parse(answer.text) as { code?: number; data?: unknown };
    if (parsed && parsed.code === 200 && typeof parsed.data === 'string' && parsed.data) {
      url = publicFileUrl(parsed.data, options.fileUrl);
    }
  } catch {
    // Not JSON: no URL.
  }
  return { statusCode: answer.status, body: answer.text, url };
}

/** Deletes stored pictures through the endpoint matching their upload; true when the service confirms. */
export async function deleteFiles(http: Http, urls: string[], kind: UploadKind): Promise<boolean> {
  if (!urls.length) return true;
  try {
    return isGood(await http.post(deleteEndpoint[kind], { pathList: urls.join(',') }));
  } catch (err) {
    log.info('delete failed', String(err));
    return false;
  }
}
