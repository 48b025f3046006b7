// `LegalService`: the acceptance of the legal notice, tied to the version of the
// legal texts, and the texts themselves. A new version asks for acceptance again
// at the next start; nothing withdraws an acceptance.
import { modules, registerModule } from '../../shell/modules';
import { MAKER } from './maker';
import { spanishLegal, type LegalSection } from './texts';

export interface LegalAcceptance {
  accepted: true;
  version: string;
  acceptedAt: string;
}

export const LegalService = {
  STORAGE_KEY: 'tamvel_legal_acceptance',
  DOCUMENT_VERSION: '2026-09-17-android-r2',
  /** The maker's site, support address and privacy page (settings of the build). */
  SITE_URL: MAKER.siteUrl,
  SITE_HOST: MAKER.siteHost,
  SUPPORT_EMAIL: MAKER.supportEmail,
  PRIVACY_URL: MAKER.privacyUrl,

  hasAccepted(): boolean {
    const stored: unknown = modules.Storage?.get?.(this.STORAGE_KEY, null);
    if (!stored || typeof stored !== 'object') return false;
    const record = stored as Partial<LegalAcceptance>;
    return record.accepted === true && record.version === this.DOCUMENT_VERSION;
  },

  accept(): boolean {
    const record: LegalAcceptance = {
      accepted: true,
      version: this.DOCUMENT_VERSION,
      acceptedAt: new Date(Date.now()).toISOString(),
    };
    return modules.Storage?.set?.(this.STORAGE_KEY, record) === true;
  },

  getNoticeParagraphs(): string[] {
    return spanishLegal().notice;
  },

  getTermsSections(): LegalSection[] {
    return spanishLegal().terms;
  },

  getPrivacySections(): LegalSection[] {
    return spanishLegal().privacy;
  },

  /** The notice's owner line: the product, the site and the support address that the build names. */
  getOwnerLine(): string {
    return [MAKER.productName, MAKER.siteHost, MAKER.supportEmail].filter(Boolean).join(' · ');
  },
};

registerModule('LegalService', LegalService);
