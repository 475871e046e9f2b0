import os from 'node:os';

/** Names that always mean this machine: a page that reached us by one of them was not misled by DNS. */
const kLoopbackNames = ['localhost', '127.0.0.1', '::1'];

/** The name in a Host header, without its port, brackets or a final dot, in lower case. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  let name: string;
  if (text.startsWith('[')) name = text.slice(1, text.indexOf(']') < 0 ? undefined : text.indexOf(']'));
  else name = text.split(':').length === 2 ? text.slice(0, text.indexOf(':')) : text;
  return name.replace(/\.$/, '');
}

/** Every address of this machine's interfaces: what a server listening on all of them may be reached by. */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address.toLowerCase().replace(/%.*$/, '')));
}

/**
 * The names this server answers for. A page on another site whose name was pointed at this
 * machine (DNS rebinding) sends its own name as Host; refusing it (421) keeps such a page from
 * reading the catalogue or posting monitoring rows as if it were the app.
 */
export class HostPolicy {
  private readonly names: ReadonlySet<string> | undefined;

  /**
   * Always the loopback names and the address the server listens on (every interface's for
   * 0.0.0.0 or ::), which no rebinding can borrow; `allowed` adds names, and "*" allows any.
   */
  constructor(allowed: readonly string[] | undefined, listenHost: string) {
    if (allowed?.includes('*')) {
      this.names = undefined;
      return;
    }
    const names = new Set<string>([...kLoopbackNames, hostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost), ...(allowed ?? []).map(hostName)]);
    if (listenHost === '0.0.0.0' || listenHost === '::') for (const address of interfaceAddresses()) names.add(address);
    this.names = names;
  }

  /** A request without Host (HTTP/1.0) names no other site; one with a Host must name one of ours. */
  allows(header: string | undefined): boolean {
    if (header === undefined || this.names === undefined) return true;
    const name = hostName(header);
    return this.names.has(name) || (name.endsWith('.localhost') && this.names.has('localhost'));
  }
}

export function misdirectedMessage(header: string | undefined): string {
  return `This server does not answer for the host "${(header ?? '').slice(0, 100)}"; an operator may add it to ALLOWED_HOSTS.`;
}
