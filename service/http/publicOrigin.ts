// Which origin the service puts in front of the addresses it hands out. A Host header is the
// client's word, so it only chooses among hosts the operator named; anything else gets the address
// the connection really came in on.

export interface OriginPolicy {
  /** PUBLIC_URL, without a trailing slash: always used when set. */
  publicUrl: string | null;
  /** TRUSTED_HOSTS: host[:port] as a Host header carries it, lower case. */
  trustedHosts: ReadonlySet<string>;
}

export interface Arrival {
  scheme: string;
  /** The Host header (or :authority), as sent. */
  host: string | undefined;
  /** Where the connection came in: the listening interface's address and port (absent in-process). */
  localAddress: string | undefined;
  localPort: number | undefined;
}

const HOST = /^(?:([a-z0-9.-]+)|\[([0-9a-f:.]+)\])(?::(\d{1,5}))?$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/** "10.0.0.5", "::ffff:10.0.0.5" and "fe80::1" as they go into an address. */
function addressForUrl(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  return address.includes(':') ? `[${address}]` : address;
}

export function readTrustedHosts(list: readonly string[] | undefined): Set<string> {
  return new Set((list ?? []).map((host) => host.trim().toLowerCase()).filter(Boolean));
}

export function originFor(policy: OriginPolicy, arrival: Arrival): string {
  if (policy.publicUrl) return policy.publicUrl;
  const { scheme } = arrival;
  const host = (arrival.host ?? '').trim().toLowerCase();
  const parts = HOST.exec(host);
  if (parts) {
    if (policy.trustedHosts.has(host)) return `${scheme}://${host}`;
    // This machine by its own name, on the port the connection really reached: nothing to poison.
    const name = parts[1] ?? parts[2];
    const port = parts[3] ? Number(parts[3]) : scheme === 'https' ? 443 : 80;
    if (LOOPBACK.has(name) && (arrival.localPort === undefined || port === arrival.localPort)) {
      return `${scheme}://${host}`;
    }
  }
  if (arrival.localAddress && arrival.localPort) {
    return `${scheme}://${addressForUrl(arrival.localAddress)}:${arrival.localPort}`;
  }
  return `${scheme}://localhost`;
}
