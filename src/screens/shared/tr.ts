// Texts that a screen builds itself come as a Spanish and an English literal; the
// English one shows while the interface language is English.
import { modules } from '../../shell/modules';

export function tr(spanish: string, english: string): string {
  return modules.I18n?.getLanguage?.() === 'en' ? english : spanish;
}
