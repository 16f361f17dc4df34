import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isBetween from 'dayjs/plugin/isBetween';
import isoWeek from 'dayjs/plugin/isoWeek';

import { DEFAULT_DATE_FORMAT } from '../constants';

dayjs.extend(customParseFormat);
dayjs.extend(isBetween);
dayjs.extend(isoWeek);

/** The date library with the plugins the app relies on; import it from here. */
export default dayjs;
export type { Dayjs, ConfigType } from 'dayjs';

/** A date text read strictly as "DD/MM/YYYY", at 00:00 local time. */
export function parseDateText(text: string): dayjs.Dayjs {
  return dayjs(text, DEFAULT_DATE_FORMAT, true);
}
