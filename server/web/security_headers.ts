/**
 * Headers on every answer. The policy fits the built app: its scripts, module workers, styles
 * (React sets style attributes, and the launch screen has an inline style block), fonts and
 * manifest come from this origin; pictures, audio and API calls also from the media origin.
 * Inline scripts run only when their hash is listed (`scriptHashes`, for the page that holds them).
 */
export function securityHeaders(mediaOrigin: string | undefined, scriptHashes: readonly string[] = []): Record<string, string> {
  const media = mediaOrigin ? ` ${mediaOrigin}` : '';
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${media}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
