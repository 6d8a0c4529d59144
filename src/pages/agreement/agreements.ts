// The two agreements by kind, as the privacy prompt links them, and the
// articles that hold their texts.
import { buildUrl } from '@/nav/routes';
import { ARTICLE_ONLY_CONTENT_PATH } from '@/nav/paths';

export type AgreementType = 'userAgreement' | 'privacyAgreement';

/** The service agreement is article 136, the privacy policy 137. */
export const agreementArticles: Readonly<Record<AgreementType, number>> = { userAgreement: 136, privacyAgreement: 137 };

/** The bare article view of an agreement; an unknown kind shows the service agreement. */
export function agreementArticlePath(type: string | undefined): string {
  const id = type === 'privacyAgreement' ? agreementArticles.privacyAgreement : agreementArticles.userAgreement;
  return buildUrl(ARTICLE_ONLY_CONTENT_PATH, { id });
}
