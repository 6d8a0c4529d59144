// The first-start privacy prompt as a dialog, fetched only when it is to be
// shown. Its agreement links lead to screens of the app: the prompt steps
// aside while an agreement is read and comes back, still to be answered,
// when the reader goes back.
import type { Privacy, PrivacyPrompt } from './types';
import type { AgreementFlag } from './web';
import { loadFeedbackKit } from './webFeedback';
import { createLogger } from '@/utils/log';

const log = createLogger('platform');

const PROMPT_CLASS = 'zelvo-privacy';

/** Resolves once the browser is back on the entry whose address is `hash`. */
function backAt(hash: string, win: Window): Promise<void> {
  return new Promise((done) => {
    const onPop = () => {
      if (win.location.hash !== hash) return;
      win.removeEventListener('popstate', onPop);
      done();
    };
    win.addEventListener('popstate', onPop);
  });
}

/** True on agreeing, false on declining. */
export async function showPrivacyDialog(prompt: PrivacyPrompt, win: Window = window): Promise<boolean> {
  const { showDialog, closeDialog } = await loadFeedbackKit();
  for (;;) {
    const here = win.location.hash;
    let reading = () => {};
    const read = new Promise<'read'>((done) => (reading = () => done('read')));
    // A link of the app's own (an address after "#") opens its screen over this one.
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.(`.${PROMPT_CLASS} a[href^="#"]`)) return;
      closeDialog();
      reading();
    };
    win.document.addEventListener('click', onClick, true);
    let answer: boolean | 'read';
    try {
      answer = await Promise.race([
        showDialog({
          title: prompt.title,
          // Built by our own code (agreement links), never from outside input.
          message: prompt.messageHtml,
          allowHtml: true,
          messageAlign: 'left',
          className: PROMPT_CLASS,
          showCancelButton: true,
          confirmButtonText: prompt.agreeText,
          cancelButtonText: prompt.declineText,
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        ),
        read,
      ]);
    } finally {
      win.document.removeEventListener('click', onClick, true);
    }
    if (answer !== 'read') return answer;
    await backAt(here, win);
  }
}

/** Asks with the prompt (loaded first when given as a loader) and remembers an agreement. */
export async function askPrivacy(flag: AgreementFlag, prompt: Parameters<Privacy['ensureAgreed']>[0]): Promise<boolean> {
  const agreed = await showPrivacyDialog(typeof prompt === 'function' ? await prompt() : prompt);
  if (agreed) {
    try {
      await flag.set();
    } catch (err) {
      log.warn('storing the privacy agreement failed', String(err));
    }
  }
  return agreed;
}
