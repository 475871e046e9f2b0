// `npm run box -- dump <file>`: lists the frames of a box data file and where a reader cuts it.
// It only reads the file (no lock), so it is safe beside a running app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BinaryReader, BoxStore, crc32OfFrame, FrameValueType, KeyValueStorage, scanFrames } from '../src/key_value_storage';

const typeNames = new Map<number, string>([
  ...Object.entries(FrameValueType).filter(([name]) => name !== 'recordBase').map(([name, byte]) => [byte, name] as [number, string]),
  [34, 'NoiseCM'], [35, 'DarkModePreferenceCM'], [36, 'NoisesPageCM'], [37, 'CategoryPageCM'],
  [38, 'CategoryCM'], [39, 'ItemCM'], [40, 'ItemPageCM'], [43, 'LangPreferencesCM'],
]);

export interface BoxDump {
  readonly lines: string[];
  /** Whether a reader refuses to open the file at all (a whole frame it cannot parse). */
  readonly refused: boolean;
}

/** One line per whole frame, then a line for the damaged frame (if any) and the cut. */
export function dumpBoxFile(bytes: Uint8Array): string[] {
  return dumpBox(bytes).lines;
}

export function dumpBox(bytes: Uint8Array): BoxDump {
  const store = new BoxStore({ notice: () => {} });
  new KeyValueStorage(store);
  const lines: string[] = [];
  let result;
  try {
    result = scanFrames(bytes, (frame) => {
      const key = typeof frame.key === 'number' ? `int ${frame.key}` : `text ${JSON.stringify(frame.key)}`;
      let value = 'deletion';
      if (frame.valueStart < frame.valueEnd) {
        const type = bytes[frame.valueStart] ?? -1;
        value = `${typeNames.get(type) ?? 'unknown'} (${type})`;
        try {
          new BinaryReader(store.registry, bytes, frame.valueStart, frame.valueEnd).read();
        } catch (error) {
          value += `, does not read: ${(error as Error).message}`;
        }
      }
      lines.push(`offset ${frame.offset}  length ${frame.length}  key ${key}  value ${value}  checksum ok`);
    });
  } catch (error) {
    lines.push(`error: ${(error as Error).message} (a reader refuses to open this file)`);
    return { lines, refused: true };
  }
  const { validEnd, stop } = result;
  if (stop.reason === 'checksum mismatch') {
    const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(validEnd, true);
    lines.push(`offset ${validEnd}  length ${length}  checksum bad (stored ${hexAt(bytes, validEnd + length - 4)}, computed ${crc32OfFrame(bytes.subarray(validEnd, validEnd + length)).toString(16).padStart(8, '0')})`);
  } else if (stop.reason !== 'end') {
    lines.push(`offset ${validEnd}  damaged frame: ${stop.reason}`);
  }
  lines.push(
    validEnd === bytes.length
      ? `${bytes.length} bytes, all whole frames: a reader keeps everything`
      : `${bytes.length} bytes: a reader cuts the file at offset ${validEnd}, dropping ${bytes.length - validEnd} bytes`,
  );
  return { lines, refused: false };
}

function hexAt(bytes: Uint8Array, at: number): string {
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true).toString(16).padStart(8, '0');
}

/** Exit codes: 0 a reader opens the file (maybe cutting a damaged tail), 1 it refuses it or it cannot be read, 2 usage. */
export function main(args: string[]): number {
  const [command, file] = args;
  if (command !== 'dump' || !file) {
    console.error('Usage: npm run box -- dump <file>');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  const { lines, refused } = dumpBox(bytes);
  for (const line of lines) console.log(line);
  // A file the app would refuse to open is a failure for scripts that check boxes.
  return refused ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main(process.argv.slice(2));
