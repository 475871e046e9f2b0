import { describe, expect, it } from 'vitest';
import { stripDebugLogs } from './strip_debug_logs';

describe('the production build without debug lines', () => {
  it.each([
    ['a statement', "kLogger.d('Opened ' + id);\nrun();", "void 0" , 'run();'],
    ['an arrow body', 'const f = (s) => kLogger.i(`state ${s}`);', 'const f = (s) => void 0', ''],
    ['a call across lines', "kLogger.d(\n  `a ${b}`,\n);\nnext();", 'void 0', 'next();'],
  ])('drops %s and keeps every other character in place', (_name, code, kept, after) => {
    const out = stripDebugLogs(code)!;
    expect(out).toHaveLength(code.length);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out).toContain(kept);
    expect(out).not.toMatch(/kLogger|Opened|state|`a/);
    expect(out.trimEnd().endsWith(after)).toBe(true);
  });

  it('keeps error lines, other loggers and code that only names the logger', () => {
    const code = "kLogger.e('Could not store the choice.', error);\nother.d('x');\nexport { kLogger };";
    expect(stripDebugLogs(code)).toBeNull();
  });

  it('leaves a file without the logger alone', () => {
    expect(stripDebugLogs('const a = 1;')).toBeNull();
  });
});
