// What the parts of the topic detail share: who is signed in, the clock,
// the toast, the one busy flag per kind of request, and the way a change of
// the topic's comment count reaches the topic and the card below.
import type { Nav } from '@/nav';
import type { Platform } from '@/platform/types';
import type { useStore } from '@/store';
import type { Logger } from '@/utils/log';
import { textOf } from '@/utils/values';

/** One request of each kind at a time: repeats while it is on its way are ignored. */
export interface DetailBusy {
  save: boolean;
  delete: boolean;
  topicDelete: boolean;
  praise: boolean;
  collect: boolean;
  follow: boolean;
  award: boolean;
}

export interface DetailContext {
  store: ReturnType<typeof useStore>;
  nav: Nav;
  log: Logger;
  /** The logger tag of the screen, for its requests. */
  tag: string;
  busy: DetailBusy;
  now(): number;
  feedback(): Platform['feedback'];
  toast(title: string, icon?: 'none' | 'success'): void;
  /** The topic the screen shows; '' until it is opened with one. */
  topicId(): string;
  /** The signed-in user's id, undefined when signed out. */
  myId(): unknown;
  isMine(userId: unknown): boolean;
  /** Sets the topic's comment count from its current one, here and on the card below. */
  setCommentNum(next: (current: unknown) => number): void;
}

/** Two ids name the same record: both given and equal as text. */
export const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b);
