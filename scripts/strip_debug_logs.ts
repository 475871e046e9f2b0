// Takes the debug and info lines of the shared logger out of a production build.
import { parseAst, type Plugin } from 'vite';

/** The calls a production build drops: their messages are for a developer's console only. */
const kDropped = new Set(['d', 'i']);
const kLoggerName = 'kLogger';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function isDroppedCall(node: Node): boolean {
  if (node.type !== 'CallExpression') return false;
  const callee = node.callee as Node;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const object = callee.object as Node;
  const property = callee.property as Node;
  return object.type === 'Identifier' && object.name === kLoggerName && property.type === 'Identifier' && kDropped.has(property.name as string);
}

/** The [start, end) ranges of every `kLogger.d(…)` and `kLogger.i(…)` call, outermost only. */
export function droppedLogCalls(program: Node): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  const visit = (node: Node) => {
    if (isDroppedCall(node)) {
      found.push([node.start, node.end]);
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      if (Array.isArray(value)) value.forEach((child) => isNode(child) && visit(child));
      else if (isNode(value)) visit(value);
    }
  };
  visit(program);
  return found;
}

/**
 * Replaces each dropped call with `void 0` padded to the call's own length, newlines kept, so
 * every other character stays where it was and the source maps of earlier steps stay true.
 * The call's value was `undefined` already, so any place an expression stands keeps its meaning.
 */
export function stripDebugLogs(code: string): string | null {
  if (!code.includes(kLoggerName)) return null;
  const ranges = droppedLogCalls(parseAst(code) as unknown as Node);
  if (ranges.length === 0) return null;
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    const blank = code.slice(start, end).replace(/[^\n]/g, ' ');
    out += code.slice(at, start) + 'void 0' + blank.slice(6);
    at = end;
  }
  return out + code.slice(at);
}

export function stripDebugLogsPlugin(): Plugin {
  return {
    name: 'velmora-strip-debug-logs',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\/.*\.[cm]?[jt]sx?$/.test(id.split('?')[0] ?? '')) return null;
      const stripped = stripDebugLogs(code);
      // Nothing moved, so the map of the steps before holds as it is.
      return stripped === null ? null : { code: stripped, map: null };
    },
  };
}
