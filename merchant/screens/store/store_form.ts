// The identity form's texts as they are sent.
import type { StoreIdentityTexts } from '@merchant/api/store';

/** The form's text fields in the order they are sent, each trimmed; blank ones go as ''. */
export function storeIdentityFields(texts: StoreIdentityTexts): StoreIdentityTexts {
  return {
    logo: texts.logo.trim(),
    cuisine_type: texts.cuisine_type.trim(),
    description_ar: texts.description_ar.trim(),
    description_en: texts.description_en.trim(),
  };
}
