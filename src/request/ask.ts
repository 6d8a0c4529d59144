// One request as a screen makes it: sent through the installed client, the
// envelope checked, the service's refusal shown as a toast (unless the
// screen stays quiet), a failure logged once, a second request of the same
// kind ignored while the first is out. The screen gets back the answer's
// data, or null when there is nothing to act on.
//
//   const got = await ask('withdrawal', withdrawalBody(id), { busy: 'cash/withdrawal', tag });
//   if (!got) return;          // refused (toast shown), no answer (logged), or one already out
//   use(got.data);             // the good answer's data (null when it carried none)
import type { AnswerOf, RequestedKey } from '@contract/index';
import { endpoints, methodOf, type EndpointKey } from '@contract/endpoints';
import { platform } from '@/platform';
import { createLogger } from '@/utils/log';
import { http, isGood, refusalText } from './client';
import type { Http, HttpAnswer } from './http';

/** A good answer: its `data` as the contract types it (null when the service sent none). */
export interface Good<T> {
  data: T;
}

/** A key of the endpoint table (its method and answer type come from the contract), or a path. */
export type Target = RequestedKey | `/${string}`;

export type AnswerAt<K> = K extends RequestedKey ? AnswerOf<K> : unknown;

export interface AskOptions {
  /**
   * The kind of request, for one at a time: while one of this kind is out,
   * another resolves null at once without being sent.
   */
  busy?: string;
  /** A refusal is not shown (it is still logged). */
  quiet?: boolean;
  /** For a path: how it is sent (POST unless told). A key's method is the table's. */
  method?: 'GET' | 'POST';
  /** Shown when no answer came at all (the client itself already says so once per burst). */
  lostText?: string;
  /**
   * Asked when the answer comes (or fails): false drops it unseen, with no
   * toast (the screen has gone, or a newer page or opening has replaced it).
   */
  wanted?: () => boolean;
  /** Logger tag of the screen asking (its path, say `pages/cash/index`). */
  tag?: string;
  /**
   * Told of a wanted refusal, after its toast: for a screen that acts on a
   * refusal otherwise than on no answer at all (the ask still gives back null).
   */
  refused?: (refusal: Refusal) => void;
}

/** A refusal as the service sent it: the envelope's code, its text and its data. */
export interface Refusal {
  code: number | undefined;
  text: string;
  data: unknown;
}

export interface AskDeps {
  http: () => Pick<Http, 'get' | 'post'>;
  toast: (title: string) => void;
  /** Options every ask of this asker starts from (a screen family's own network text, say). */
  defaults?: AskOptions;
}

export type Ask = <K extends Target, T = AnswerAt<K>>(target: K, body?: unknown, options?: AskOptions) => Promise<Good<T> | null>;

const pathOf = (target: Target): string => (target.startsWith('/') ? target : endpoints[target as EndpointKey]);
const methodFor = (target: Target, options: AskOptions): 'GET' | 'POST' =>
  target.startsWith('/') ? (options.method ?? 'POST') : methodOf(target as EndpointKey) === 'GET' ? 'GET' : 'POST';

/** An ask over these collaborators, with busy kinds of its own. */
export function createAsk(deps: AskDeps): Ask {
  const out = new Set<string>();

  return async function ask<K extends Target, T = AnswerAt<K>>(target: K, body?: unknown, given: AskOptions = {}) {
    const options = deps.defaults ? { ...deps.defaults, ...given } : given;
    const { busy } = options;
    if (busy !== undefined) {
      if (out.has(busy)) return null;
      out.add(busy);
    }
    const log = createLogger(options.tag ?? 'request');
    const path = pathOf(target);
    let answer: HttpAnswer<T>;
    try {
      const client = deps.http();
      answer =
        methodFor(target, options) === 'GET'
          ? await client.get<T>(path, body as Parameters<Http['get']>[1])
          : await client.post<T>(path, body);
    } catch (err) {
      if (options.wanted && !options.wanted()) return null;
      log.info(`${path} failed`, String(err));
      if (options.lostText) deps.toast(options.lostText);
      return null;
    } finally {
      if (busy !== undefined) out.delete(busy);
    }
    if (options.wanted && !options.wanted()) return null;
    const envelope = (answer as HttpAnswer<unknown> | undefined)?.data;
    if (isGood(answer)) return { data: (answer.data.data ?? null) as T };
    const text = refusalText(answer);
    log.info(`${path} refused`, text);
    // A refusal without a text has nothing to say (the client has already told of a broken answer).
    if (!options.quiet && text) deps.toast(text);
    options.refused?.({ code: envelope?.code, text, data: envelope?.data });
    return null;
  };
}

/** Asks through the app's installed client and shows refusals with the platform's toast. */
export const ask: Ask = createAsk({
  http,
  toast: (title) => platform().feedback.toast({ title, icon: 'none' }),
});
