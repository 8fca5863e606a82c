import { ROUTES } from '../api/routes';

// The two agreements on the static-pages site, opened from the sign-in screen and from settings.

export const SERVICE_AGREEMENT_PAGE = '/app/statement/serviceAgreement.html';
export const PRIVACY_POLICY_PAGE = '/app/statement/privacyPolicy.html';

/**
 * The web link screen's address for one of the agreements. The page address goes into the query
 * verbatim: it is our own configured origin, and the web link screen reads it as it stands.
 */
export function agreementScreenUrl(staticPagesBaseUrl: string, page: string): string {
  return `${ROUTES.webLink}?url=${staticPagesBaseUrl}${page}`;
}
