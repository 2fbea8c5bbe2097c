import { setDefaultOptions, type Locale } from 'date-fns';
import { id } from 'date-fns/locale/id';
import dayjs from 'dayjs';
import 'dayjs/locale/id';

/** The locale of every date, number and money text of the app. */
export const DEFAULT_LOCALE = 'id';
export const FALLBACK_LOCALE = 'en';
export const SUPPORTED_LOCALES: readonly string[] = ['en', 'id'];

/** date-fns data of the default locale. */
export const dateFnsLocale: Locale = id;

/**
 * Makes "id" the default of date formatting: date-fns' default options and dayjs (used by the date
 * pickers). Intl formatters take `DEFAULT_LOCALE` explicitly. The locale data is bundled, so nothing
 * has to load.
 */
export function installDefaultLocale(): void {
  setDefaultOptions({ locale: dateFnsLocale });
  dayjs.locale(DEFAULT_LOCALE);
}
