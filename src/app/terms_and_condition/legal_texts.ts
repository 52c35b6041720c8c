import { Constant } from '../../constant/constant';

/** The legal texts that the settings load keeps for the run. */
export interface LegalTexts {
  privacyPolicy: string;
  privacyPolicyAr: string;
  termsAndCondition: string;
}

export function readLegalTexts(): LegalTexts {
  return {
    privacyPolicy: Constant.privacyPolicy,
    privacyPolicyAr: Constant.privacyPolicyAr,
    termsAndCondition: Constant.termsAndCondition,
  };
}

/** The HTML to show for a page type and interface language. */
export function legalHtml(type: string, languageCode: string, texts: LegalTexts): string {
  if (type !== 'privacy') return texts.termsAndCondition;
  if (languageCode === 'ar' && texts.privacyPolicyAr !== '') return texts.privacyPolicyAr;
  return texts.privacyPolicy;
}
