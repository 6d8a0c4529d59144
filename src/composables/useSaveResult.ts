// The save-result dialog as a screen uses it: text cards report a save with
// `on-save` (isAuth, saveImageResult, hasImage); the screen keeps the three
// flags and shows the dialog until it sends `on-confirm`.
//
//   const { resultShow, isAuth, saveImageResult, hasImage, onSave, onConfirm } = useSaveResult()
//   <TextCase :data-obj="item" @on-save="onSave" />
//   <van-popup :show="resultShow" round><TextResult ... @on-confirm="onConfirm" /></van-popup>
import { ref } from 'vue';
import type { Images } from '@/platform/types';
import { createLogger } from '@/utils/log';

const log = createLogger('composables/useSaveResult');

export function useSaveResult() {
  const resultShow = ref(false);
  const saveImageResult = ref(false);
  const hasImage = ref(false);
  const isAuth = ref(true);

  function onSave(auth: boolean, saved: boolean, image: boolean) {
    isAuth.value = auth;
    saveImageResult.value = saved;
    hasImage.value = image;
    resultShow.value = true;
  }

  function onConfirm() {
    resultShow.value = false;
  }

  return { resultShow, saveImageResult, hasImage, isAuth, onSave, onConfirm };
}

/** A platform that can tell whether the app may write to the photo album. */
type ImagesWithPermission = Pick<Images, 'openPermissionSettings'> & { albumPermitted?: () => Promise<boolean> };

/** Resolves once the page is in front again (at once when it never left). */
function whenVisibleAgain(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    document.addEventListener('visibilitychange', onChange);
  });
}

/**
 * Opens the app's permission settings and, once the user is back, tells
 * whether album writes are now permitted. Where the platform cannot open
 * the settings or cannot read the permission back, the answer is no.
 */
export async function requestAlbumPermission(images: ImagesWithPermission): Promise<boolean> {
  try {
    await images.openPermissionSettings();
  } catch (err) {
    log.info('permission settings unavailable', String(err));
    return false;
  }
  await whenVisibleAgain();
  if (typeof images.albumPermitted !== 'function') return false;
  try {
    return await images.albumPermitted();
  } catch {
    return false;
  }
}
