import Constants from 'expo-constants';

import defaults from './deployment.json';

type Settings = typeof defaults;

const extra: Settings = { ...defaults, ...(Constants.expoConfig?.extra as Partial<Settings> | undefined) };

/** The local timetable service of a development build. */
export const LOCAL_SERVICE_URL = 'http://127.0.0.1:8787';

function serviceUrl(configured: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  // A web build served by the timetable service talks to the origin it came from.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && /^https?:/.test(origin)) return origin;
  return LOCAL_SERVICE_URL;
}

export const REST_CLIENT_URL = serviceUrl(extra.restClientUrl);
/** A request that has not completed by then fails like any other. */
export const REQUEST_TIMEOUT_MS = extra.requestTimeoutMs > 0 ? extra.requestTimeoutMs : defaults.requestTimeoutMs;
/** The IANA time zone in which the university keeps its lesson times. */
export const TIME_ZONE = extra.timeZone || defaults.timeZone;
/**
 * Data older than this is not served as current while online (it is fetched again), and a view showing it says
 * when it was fetched.
 */
export const STALE_AFTER_MS = (extra.staleAfterHours > 0 ? extra.staleAfterHours : defaults.staleAfterHours) * 3_600_000;

export const DEVELOPER_EMAIL = extra.developerEmail;
export const UNIVERSITY_EMAIL = extra.universityEmail;
export const UNIVERSITY_PHONE = Object.freeze({ dial: extra.universityPhoneDial, shown: extra.universityPhoneShown });
export const UNIVERSITY_MAP_LINK = extra.universityMapLink;
export const UNIVERSITY_VIDEO_CHANNEL_LINK = extra.universityVideoChannelLink;
export const UNIVERSITY_WEBSITE_LINK = extra.universityWebsiteLink;
export const UNIVERSITY_SOCIAL_PAGE_LINK = extra.universitySocialPageLink;
export const APP_VIDEO_LINK = extra.appVideoLink;
export const SERVICE_VIDEO_LINK = extra.serviceVideoLink;
export const SERVICE_LABEL = extra.serviceLabel;
