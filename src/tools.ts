// The tool set every screen reaches as `$tools`.
import * as dates from '@/utils/tools';
import { getPlatformContactNo, getPlatformName } from '@/config/contact';
import { handleSkip } from '@/nav/links';
import { createCipher } from '@/request/cipher';
import { requestUrl } from '@/settings';

export const $tools = {
  ...dates,
  getPlatformName,
  getPlatformContactNo,
  handleSkip,
  /** Encrypts a text the way request bodies are encrypted. */
  encrypt: (text: string) => createCipher(requestUrl.api.accessKeySecret).encrypt(text),
};

export type Tools = typeof $tools;
