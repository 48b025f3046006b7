// The maker's web site, support address and privacy page, and the pairing
// service's address: settings of the build, read from the environment when the
// page is built (see the README). Nothing here is a user preference.

/** A build setting as text; empty when the build was not given one. */
function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** An address given with or without its scheme, as an https address without a trailing "/". */
function siteAddress(value: string): string {
  if (!value) return '';
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : 'https://' + value;
  return address.replace(/\/+$/, '');
}

/** The host (with its port, when given) of an address; empty when it has none. */
export function hostOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  if (!match) return '';
  // User information never belongs in a label.
  return match[1].slice(match[1].lastIndexOf('@') + 1);
}

const siteUrl = siteAddress(setting(import.meta.env.VITE_TAMVEL_SITE_URL));
const privacyPage = setting(import.meta.env.VITE_TAMVEL_PRIVACY_URL);

export const MAKER = {
  /** The product name, as the legal texts and the owner line write it. */
  productName: 'TAMVEL',
  siteUrl,
  siteHost: hostOf(siteUrl),
  supportEmail: setting(import.meta.env.VITE_TAMVEL_SUPPORT_EMAIL),
  privacyUrl: privacyPage ? siteAddress(privacyPage) : siteUrl ? siteUrl + '/privacidad/' : '',
  /** The pairing service's address, to which the client appends "/v1". */
  pairingService: setting(import.meta.env.VITE_TAMVEL_PAIRING_SERVICE).replace(/\/+$/, ''),
};
