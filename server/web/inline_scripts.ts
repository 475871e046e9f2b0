import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/**
 * The page's own inline scripts (the theme set before the first paint) run under a policy that
 * refuses inline code in general: each is allowed by the hash of its exact text. The hashes are
 * taken from the index.html being served, so a rebuilt page never meets a stale policy.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The hashes of one index file, read again only when the file changes. */
export class IndexScriptHashes {
  private seen: { key: string; hashes: string[] } | undefined;

  constructor(private readonly indexFile: string) {}

  current(): string[] {
    let key: string;
    try {
      const stat = statSync(this.indexFile);
      key = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return [];
    }
    if (this.seen?.key !== key) {
      let html: string;
      try {
        html = readFileSync(this.indexFile, 'utf8');
      } catch {
        return [];
      }
      this.seen = { key, hashes: inlineScriptHashes(html) };
    }
    return this.seen.hashes;
  }
}
