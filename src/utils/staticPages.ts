import { ROUTES } from '../api/routes';

// Pages of the maker's static-pages site, opened in the web link screen: the two agreements (from the
// sign-in screen and from settings), and home's renting guide and promotion pages.

export const SERVICE_AGREEMENT_PAGE = '/app/statement/serviceAgreement.html';
export const PRIVACY_POLICY_PAGE = '/app/statement/privacyPolicy.html';

/**
 * The web link screen's address for a page of the static-pages site. The page address goes into the
 * query verbatim: it is our own configured origin and one of our paths, and the web link screen reads
 * it as it stands.
 */
export function staticPageScreenUrl(staticPagesBaseUrl: string, path: string): string {
  return `${ROUTES.webLink}?url=${staticPagesBaseUrl}${path}`;
}
