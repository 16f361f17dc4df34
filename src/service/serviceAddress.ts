/** Hosts a release build may reach over plain http: only this machine. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why the service's base address may not be used, or null when it may: outside development only https, or
 * plain http to this machine. Every request to the service, timetable or push, is checked before it is sent.
 */
export function addressRefusal(baseUrl: string): string | null {
  if (__DEV__) return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `the service address "${baseUrl}" is not a URL`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `the service address "${baseUrl}" is neither https nor this machine`;
}
