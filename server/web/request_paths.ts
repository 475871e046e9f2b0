/**
 * True when a request path tries to climb out of its folder or smuggle a separator: a ".."
 * segment, a backslash or a NUL, in plain or percent-encoded form (decoded up to three times, so
 * "%252e%252e" is caught as well as "%2e%2e").
 */
export function isSuspiciousPath(rawUrl: string): boolean {
  let p = rawUrl.split('?', 1)[0] ?? '';
  for (let round = 0; round < 4; round++) {
    if (p.includes('\\') || p.includes('\0')) return true;
    if (p.split('/').some((segment) => segment === '..' || segment === '.')) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(p);
    } catch {
      return true; // broken percent-encoding is not a path we serve
    }
    if (decoded === p) return false;
    p = decoded;
  }
  return true;
}
