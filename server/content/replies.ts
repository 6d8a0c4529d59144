// Reply sets (话术): a title and a short dialogue whose lines alternate
// between the user (even positions) and the person they talk to (odd
// positions). Each topic brings hand-written pieces: titles, exchanges of
// one line each way, and closing lines; sets are composed from them, so a
// few hundred sets read naturally. The pieces live in data/replies.json
// (our own writing); this module types them and composes the sets.
import { LIBRARIES } from '../config.ts';
import replies from './data/replies.json' with { type: 'json' };
import type { Random } from './random.ts';

export interface ReplyTopic {
  /** Second-level category title; also what the home screen searches for. */
  title: string;
  /** Extra search words, comma-separated. */
  keywords: string;
  titles: string[];
  /** [the user's line, the other's answer] */
  pairs: [string, string][];
  /** Lines of the user that close a set. */
  closers: string[];
  /** Whole dialogues that only work as written. */
  sets?: string[][];
}

export interface ReplyCategory {
  title: string;
  description: string;
  topics: ReplyTopic[];
}

/** The shared reply library ("1"). */
export const COMMON_REPLIES = replies.common as ReplyCategory[];

/** The app's own library: fewer sets, its own themes. */
export const OWN_REPLIES = replies.own as ReplyCategory[];

/** The review data set: plain, polite everyday talk. */
export const REVIEW_REPLIES = replies.review as ReplyCategory[];

/** The reply categories of each library that has replies. */
export function replyLibraries(ownAppId: string): { appId: string; categories: ReplyCategory[] }[] {
  return [
    { appId: LIBRARIES.common, categories: COMMON_REPLIES },
    { appId: ownAppId, categories: OWN_REPLIES },
    { appId: LIBRARIES.approve, categories: REVIEW_REPLIES },
  ];
}

export interface ComposedSet {
  title: string;
  lines: string[];
}

/** Every ordered choice of one or two distinct exchanges. */
function exchangeChoices(count: number): number[][] {
  const out: number[][] = [];
  for (let a = 0; a < count; a++) out.push([a]);
  for (let a = 0; a < count; a++) for (let b = 0; b < count; b++) if (a !== b) out.push([a, b]);
  return out;
}

/**
 * `count` distinct sets of a topic: its whole dialogues first, then
 * compositions of one or two exchanges, closed by a closing line on two
 * sets out of three. Each set takes the next of the topic's titles, so no
 * two sets share one (a results page lists sets of one topic side by
 * side); a topic with fewer titles than `count` composes fewer sets.
 */
export function composeSets(topic: ReplyTopic, count: number, random: Random): ComposedSet[] {
  const out: ComposedSet[] = [];
  const seen = new Set<string>();
  const add = (title: string, lines: string[]) => {
    const key = lines.join('\n');
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ title, lines });
  };
  const limit = Math.min(count, topic.titles.length);
  for (const lines of topic.sets ?? []) {
    if (out.length >= limit) break;
    add(topic.titles[out.length], lines);
  }
  const choices = exchangeChoices(topic.pairs.length);
  for (let guard = 0; out.length < limit && guard < 200 && choices.length; guard++) {
    const pick = choices.splice(random.int(0, choices.length - 1), 1)[0];
    const lines = pick.flatMap((i) => topic.pairs[i]);
    const k = out.length;
    if (topic.closers.length && k % 3 !== 2) lines.push(topic.closers[k % topic.closers.length]);
    add(topic.titles[k], lines);
  }
  return out;
}

/** Touches the user may add to a line of a generated set, so a large library does not repeat itself word for word. */
export const LINE_TAILS = ['', '', '', '～', '哈哈', '嘿嘿', '(^_^)', '呀', '！'];
