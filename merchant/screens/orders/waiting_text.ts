import type { TextKey } from '@core/l10n';
import { fillText } from '@core/l10n';
import { pluralForm } from '@core/plural';

export type { PluralForm } from '@core/plural';
export { pluralForm, pluralFormWithoutIntl } from '@core/plural';

/** "N orders waiting for an answer", in the plural form the language asks for. */
export function waitingText(n: number, locale: string, tr: (key: TextKey) => string): string {
  return fillText(tr(`waiting_${pluralForm(n, locale)}`), { n });
}
