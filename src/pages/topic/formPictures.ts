// The last step of a topic form before it goes: the form's own check, then
// its pictures, which may still be uploading.
import { platform } from '@/platform';
import type { PictureUpload } from '@/composables/usePictureUpload';

/**
 * The picture addresses the form goes with, or null when nothing is sent:
 * the check refused (its text is toasted), the screen went while pictures
 * were still on their way, or a submit is already running.
 */
export async function picturesToSend(stop: string | null, pictures: PictureUpload, alive: () => boolean): Promise<string[] | null> {
  if (stop) {
    platform().feedback.toast({ title: stop, icon: 'none' });
    return null;
  }
  // Pictures still on their way go with the form once they are stored.
  await pictures.settled();
  if (!alive()) return null;
  return pictures.begin();
}
