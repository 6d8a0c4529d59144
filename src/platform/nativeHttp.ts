// The phone shells' road to the service: the native HTTP layer of
// Capacitor, called directly. The shells' page lives on the app's own origin
// (capacitor://localhost, http://localhost), and the content service answers
// no cross-origin preflight and sends no CORS headers, so the page's fetch
// cannot reach it with our headers. A native request has no origin and
// needs none of that. Pictures drawn into a canvas come the same way, as
// data URLs, so the canvas is never tainted whatever the file host sends.
//
// Only the shells load this module (through ./native).
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpExchange, HttpText } from './types';

export const TIMED_OUT = 'request timed out';

/** How long a picture may take, as every other download. */
export const PICTURE_TIMEOUT = 60000;

/** Rejects with TIMED_OUT when the native call has not answered within `ms`; its late answer is dropped. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMED_OUT)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/**
 * The answer body as text. Asked for text, the native layer hands back the
 * body unchanged, except for answers labelled JSON, which it parses on its
 * side: those are written back as JSON text (the same document).
 */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function send(options: HttpOptions, timeout: number): Promise<HttpResponse> {
  // The native layer's own time-outs bound the connection and each read; the race bounds the whole request.
  return withTimeout(CapacitorHttp.request({ ...options, connectTimeout: timeout, readTimeout: timeout }), timeout);
}

/** One request to the service, sent by the native HTTP layer with exactly the headers and body given. */
export async function nativeRequest({ method, url, headers, body, timeout }: HttpExchange): Promise<HttpText> {
  const answer = await send(
    { url, method, headers: { ...headers }, ...(body === undefined ? {} : { data: body }), responseType: 'text' },
    timeout,
  );
  return { status: answer.status, text: answerText(answer.data) };
}

/** A form entry as the native layer builds multipart bodies from. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The form's entries, files as Base64 with their names and types. */
export async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'image.png',
      });
    }
  }
  return entries;
}

/** A multipart upload through the native layer (it writes the boundary itself). */
export async function nativeUpload(url: string, form: FormData, timeout: number): Promise<HttpText> {
  const data = await formEntries(form);
  const answer = await send(
    { url, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data, dataType: 'formData', responseType: 'text' },
    timeout,
  );
  return { status: answer.status, text: answerText(answer.data) };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return String(value);
  return '';
}

function isOwnOrigin(url: string): boolean {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) && url.startsWith(`${location.origin}/`);
}

/**
 * A picture as the page may draw it into a canvas: a remote address is
 * fetched natively and returned as a data URL; data and blob URLs and the
 * app's own files are returned unchanged. Rejects on a failed fetch or an
 * answer other than 200.
 */
export async function nativePicture(url: string, timeout = PICTURE_TIMEOUT): Promise<string> {
  if (!/^https?:\/\//i.test(url) || isOwnOrigin(url)) return url;
  const answer = await send({ url, method: 'GET', responseType: 'blob' }, timeout);
  if (answer.status !== 200 || typeof answer.data !== 'string' || answer.data === '') {
    throw new Error(`picture ${url} answered ${answer.status}`);
  }
  const declared = headerValue(answer.headers, 'content-type').split(';')[0].trim().toLowerCase();
  const type = declared.startsWith('image/') ? declared : 'image/png';
  // Android's Base64 breaks its lines.
  return `data:${type};base64,${answer.data.replace(/\s+/g, '')}`;
}
