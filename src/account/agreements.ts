// The service agreement and privacy policy, shown in the in-app web page screen.
import { requestUrl } from '@/settings';
import { webviewUrl } from '@/nav/links';
import type { AccountDeps } from './deps';

export type Agreement = 'service' | 'privacy';

export function agreementUrl(kind: Agreement): string {
  return webviewUrl(kind === 'service' ? requestUrl.api.serviceAgreement : requestUrl.api.privacyPolicy);
}

export function openAgreement(deps: Pick<AccountDeps, 'nav'>, kind: Agreement): void {
  void deps.nav.navigateTo(agreementUrl(kind));
}
