/** Names of this machine that a page served from here may use, whatever address the service is bound to. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The ports a browser leaves out of the Host it sends. */
const DEFAULT_PORTS = /:(80|443)$/;

/**
 * A host as a Host header writes it, with the port it is reached on; one that names its own port stands as given,
 * and also without it when that is a default port (a proxy on https is reached as "orar.lan", not "orar.lan:443").
 */
function hostValues(host: string, port: number): string[] {
  const entry = host.trim().toLowerCase();
  const hasPort = entry.startsWith('[') ? /\]:\d+$/.test(entry) : /^[^:]+:\d+$/.test(entry);
  if (hasPort) return DEFAULT_PORTS.test(entry) ? [entry, entry.replace(DEFAULT_PORTS, '')] : [entry];
  const name = entry.includes(':') && !entry.startsWith('[') ? `[${entry}]` : entry;
  // Browsers leave the default port out.
  return port === 80 ? [name, `${name}:80`] : [`${name}:${port}`];
}

/**
 * The Host values the service answers: the loopback names and the address it is bound to, with its port, and
 * the names of the setting (with its port unless they name their own, as behind a proxy).
 */
export function ownHosts(port: number, boundHost: string, named: readonly string[] = []): ReadonlySet<string> {
  const hosts = [...LOOPBACK_NAMES, ...(WILDCARDS.has(boundHost) ? [] : [boundHost]), ...named.filter((name) => name.trim() !== '')];
  return new Set(hosts.flatMap((host) => hostValues(host, port)));
}

/**
 * Whether a request was sent to this service by one of its own names. A page of another name that resolves to
 * this machine (DNS rebinding) sends its own name, and is refused before it reaches any path.
 */
export function isOwnHost(hosts: ReadonlySet<string>, header: string | undefined): boolean {
  return header !== undefined && hosts.has(header.toLowerCase());
}
