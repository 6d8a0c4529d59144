// A form that sends once: one tap sends (a second tap while it is out sends
// nothing), a good answer is toasted with the success icon and the screen
// goes back a moment later, unless it has gone by then; a refusal shows the
// service's text and the form may be sent again. After a success the form
// stays busy and sent until the screen has gone.
//
//   const sender = useSendOnce({ sentText: '提交成功', backDelay: 1500, tag });
//   const got = await sender.send(async () => {
//     if (stop) return null;                                   // nothing sent, the form stays
//     const images = await uploadsFirst();
//     return { target: 'saveTopic', body: topicBody(form, images), settle: (good) => pictures.end(good) };
//   });
import { ref } from 'vue';
import { nav } from '@/nav';
import { useScreenAlive } from '@/nav/lifecycle';
import { platform } from '@/platform';
import { ask, type Good, type Target } from '@/request/ask';

/** What a form sends, once its own checks and uploads are done. */
export interface Sending {
  target: Target;
  body: unknown;
  /** Told whether the service took it, before the toast (the pictures' end, the user record stored). */
  settle?: (got: Good<unknown> | null) => void;
}

export interface SendOnceOptions {
  /** The success toast. */
  sentText: string;
  /** How long after the answer the screen goes back. */
  backDelay: number;
  /** Going back; by default one screen back. */
  back?: () => unknown;
  /** How long the success toast stays (the platform's own length unless given). */
  toastDuration?: number;
  /** Logger tag of the screen. */
  tag?: string;
}

export function useSendOnce(options: SendOnceOptions) {
  /** From the tap until the answer, and after a success until the screen has gone. */
  const busy = ref(false);
  /** The service took it. */
  const sent = ref(false);
  const alive = useScreenAlive();
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function goBack() {
    backTimer = undefined;
    if (!alive()) return;
    void (options.back ? options.back() : nav.navigateBack());
  }

  /**
   * Runs the form's checks and uploads (`prepare`, which gives back what to
   * send, or null to send nothing), then sends it. Gives back the good answer,
   * or null: refused, nothing sent, or a send already out or done.
   */
  async function send(prepare: () => Sending | null | Promise<Sending | null>): Promise<Good<unknown> | null> {
    if (busy.value || sent.value) return null;
    busy.value = true;
    try {
      const sending = await prepare();
      if (!sending) return null;
      let got: Good<unknown> | null = null;
      try {
        got = await ask(sending.target, sending.body, { tag: options.tag });
      } finally {
        sending.settle?.(got);
      }
      if (!got) return null;
      sent.value = true;
      platform().feedback.toast({
        title: options.sentText,
        icon: 'success',
        ...(options.toastDuration === undefined ? {} : { duration: options.toastDuration }),
      });
      // A screen that has gone before its answer came does not go back from the one now on top.
      if (alive()) backTimer = setTimeout(goBack, options.backDelay);
      return got;
    } finally {
      if (!sent.value) busy.value = false;
    }
  }

  /** The screen has gone: it no longer goes back by itself. */
  function dispose() {
    alive.end();
    if (backTimer !== undefined) clearTimeout(backTimer);
    backTimer = undefined;
  }

  return { busy, sent, alive, send, dispose };
}
