import { describe, expect, it } from 'vitest';
import { Logger } from '../../../monitoring';
import { HttpLogger } from './http_logger';
import { checkedBaseUrl, joinUrl } from './url_rules';

describe('joining the base URL and a declared path', () => {
  it.each([
    ['https://c.example.org/api/v1/', '/meditation/categories', [['lang', 'english']], 'https://c.example.org/api/v1/meditation/categories?lang=english'],
    ['https://c.example.org/api/v1/', 'additional/votes', [['page', '2'], ['limit', '20'], ['lang', 'english']], 'https://c.example.org/api/v1/additional/votes?page=2&limit=20&lang=english'],
    ['https://c.example.org/api/v1', '//meditation/items', [['category_id', '3']], 'https://c.example.org/api/v1/meditation/items?category_id=3'],
    ['https://c.example.org/api/v1/', '/x', [['lang', 'o\'zbek & русский=1']], 'https://c.example.org/api/v1/x?lang=o%27zbek%20%26%20%D1%80%D1%83%D1%81%D1%81%D0%BA%D0%B8%D0%B9%3D1'],
    ['https://c.example.org/api/v1/', 'https://other.example.org/p', [], 'https://other.example.org/p'],
  ] as const)('%s + %s', (base, path, parameters, expected) => {
    expect(joinUrl(new URL(base), path, parameters).href).toBe(expected);
  });
});

describe('the base URL setting', () => {
  it.each(['https://catalogue.example.org/api/v1/', 'http://localhost:8080/api/v1/', 'http://127.0.0.1:9/api/v1/', 'http://127.1.2.3/api/v1/', 'http://[::1]:8080/api/v1/'])(
    'accepts %s',
    (url) => {
      expect(checkedBaseUrl(url).href).toBe(url);
    },
  );

  it.each([
    ['http://catalogue.example.org/api/v1/', /must be reached over https; plain http is allowed only for localhost/],
    ['http://192.168.1.5:8080/api/v1/', /http:\/\/192\.168\.1\.5:8080 must be reached over https/],
    ['http://localhost.example.org/api/v1/', /must be reached over https/],
    ['ftp://catalogue.example.org/api/v1/', /must use https, not "ftp"/],
    ['https://user:secret@catalogue.example.org/api/v1/', /must not carry a user name or password/],
    ['catalogue', /is not a valid URL/],
  ])('refuses %s', (url, message) => {
    expect(() => checkedBaseUrl(url)).toThrow(message);
  });
});

describe('the HTTP logger', () => {
  it('writes requests and responses with credentials redacted', () => {
    const lines: string[] = [];
    const logger = new HttpLogger(new Logger({ write: (_level, message) => lines.push(message) }, true));
    const request = {
      method: 'GET' as const,
      path: 'additional/votes',
      baseUrl: new URL('https://c.example.org/api/v1/'),
      parameters: [['page', '1']] as const,
      headers: { Authorization: 'Bearer s3cret', cookie: 'sid=s3cret', accept: 'application/json' },
    };
    logger.onRequest(request);
    const headers = new Headers({ 'set-cookie': 'sid=s3cret', 'content-type': 'application/json' });
    logger.onResponse({ url: 'https://c.example.org/api/v1/additional/votes?page=1', status: 200, headers, bytes: new TextEncoder().encode('{"ok":true}') }, request);
    const text = lines.join('\n');
    expect(text).not.toContain('s3cret');
    expect(text).toContain('--> GET https://c.example.org/api/v1/additional/votes?page=1');
    expect(text).toContain('Authorization: [redacted]');
    expect(text).toContain('set-cookie: [redacted]');
    expect(text).toContain('accept: application/json');
    expect(text).toContain('{"ok":true}');
  });
});
