// The server's calendar and clock: the firm's time (Western Indonesia, UTC+7, no daylight saving), which
// is how the app reads every date-time text without a zone. Every stamp the server writes and every day
// it counts is on this clock, whatever the zone of the machine it runs on; the app and the server share
// one definition of it.
export {
  FIRM_UTC_OFFSET_MS,
  firmDayOf,
  firmFields,
  firmStartOfDay,
  firmTime,
  firmYear,
  formatDateTime,
  formatDay,
  wallClockText,
  type FirmFields,
} from '../src/app/data/utils/firm_time';
