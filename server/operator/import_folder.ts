import { copyFileSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { CatalogueStorage } from '../catalogue/catalogue_storage';
import { kMaxNameLength, type CategoryRecord, type ItemRecord } from '../catalogue/catalogue_store';
import { reasonOf } from '../catalogue/settled';
import { clearStaleStaging, clearUnreferencedImports, moveIntoPlace, newStagingFolder } from './import_staging';

export const kImportableExtensions = ['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.opus', '.wav', '.flac', '.webm'];

export interface ImportResult {
  readonly category: CategoryRecord;
  readonly created: boolean;
  readonly items: ItemRecord[];
  /** Files left out, each with the reason. */
  readonly skipped: { file: string; reason: string }[];
}

export class ImportError extends Error {
  override name = 'ImportError';
}

/** A file name safe in a URL path and on every file system. */
function safeFileName(name: string): string {
  const ext = path.extname(name).toLowerCase();
  const stem = path.basename(name, path.extname(name)).normalize('NFKD').replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+|_+$/g, '').slice(0, 80);
  return `${stem || 'audio'}${ext}`;
}

/** The file beside the audio that names the category in other languages. */
export const kNamesFileName = 'names.json';

/** The server's language names, and the short codes an operator may write instead. */
const kLanguageCodes: Readonly<Record<string, string>> = { en: 'english', uz: 'uzbek', ru: 'russian' };

export function languageName(lang: string): string {
  const lower = lang.trim().toLowerCase();
  return kLanguageCodes[lower] ?? lower;
}

/**
 * The category's names from `names.json` ({"uzbek": "…", "russian": "…"}), when the folder has one.
 * A file that is there but does not read stops the import: the operator meant those names.
 */
export function readNamesFile(folder: string): Record<string, string> {
  const file = path.join(folder, kNamesFileName);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new ImportError(`Cannot read ${file}: ${reasonOf(e)}. Nothing was imported.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new ImportError(`${file} is not JSON (${reasonOf(e)}); it names the category per language, e.g. {"uzbek": "…", "russian": "…"}. Nothing was imported.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !Object.values(parsed).every((v) => typeof v === 'string')) {
    throw new ImportError(`${file} must map language names to the category's name, e.g. {"uzbek": "…", "russian": "…"}. Nothing was imported.`);
  }
  return Object.fromEntries(Object.entries(parsed as Record<string, string>).map(([lang, name]) => [languageName(lang), name]));
}

/** Cuts a tag to `max` characters without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max).trim();
}

/**
 * Adds every audio file of `folder` (not its sub-folders) as an item of the category named
 * `categoryName`, creating the category when there is none of that name. Durations come from the
 * files themselves; a file that cannot be read or added is skipped and reported with the reason.
 * The files are copied under fresh names (a URL never changes its content) into a staging folder,
 * then moved into the media folder as the items are committed: a failed or killed import leaves
 * nothing served and nothing recorded.
 */
export async function importFolder(options: {
  store: Pick<CatalogueStorage, 'importBatch' | 'withMediaReferences'>;
  dataDir: string;
  folder: string;
  categoryName: string;
  lang?: string;
  /** The category's name in other languages; over those of the folder's `names.json`. */
  categoryTexts?: Readonly<Record<string, string>>;
}): Promise<ImportResult> {
  const { store, folder, dataDir } = options;
  clearStaleStaging(dataDir);
  const categoryTexts = { ...readNamesFile(folder), ...options.categoryTexts };
  await clearUnreferencedImports(dataDir, store);
  let names: string[];
  try {
    if (!statSync(folder).isDirectory()) throw new Error('not a folder');
    names = readdirSync(folder);
  } catch (e) {
    throw new ImportError(`Cannot read the folder ${folder}: ${(e as Error).message}.`);
  }
  const audio = names
    .filter((n) => kImportableExtensions.includes(path.extname(n).toLowerCase()) && statSync(path.join(folder, n)).isFile())
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  if (audio.length === 0) throw new ImportError(`No audio files (${kImportableExtensions.join(', ')}) in ${folder}.`);

  const skipped: { file: string; reason: string }[] = [];
  const found: { file: string; name: string; title: string; artist: string; seconds: number }[] = [];
  for (const name of audio) {
    const file = path.join(folder, name);
    try {
      const metadata = await parseFile(file, { duration: true });
      const seconds = metadata.format.duration;
      if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
        skipped.push({ file: name, reason: 'its duration cannot be read' });
        continue;
      }
      const title = cut(metadata.common.title?.trim() || path.basename(name, path.extname(name)), kMaxNameLength);
      found.push({ file, name, title, artist: cut(metadata.common.artist?.trim() ?? '', kMaxNameLength), seconds });
    } catch (e) {
      skipped.push({ file: name, reason: `it cannot be read as audio (${reasonOf(e)})` });
    }
  }
  if (found.length === 0) {
    throw new ImportError(`None of the ${audio.length} audio files in ${folder} could be read: ${skipped.map((s) => `${s.file}: ${s.reason}`).join('; ')}.`);
  }

  const batch = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const relativeDir = `imported/${batch}`;
  const targetDir = path.join(dataDir, 'media', 'imported', batch);
  const staged = newStagingFolder(dataDir, batch);
  try {
    const copies: (typeof found[number] & { media: string })[] = [];
    for (const [i, f] of found.entries()) {
      const target = `${String(i + 1).padStart(3, '0')}_${safeFileName(f.name)}`;
      try {
        copyFileSync(f.file, path.join(staged, target));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        // The source's own trouble skips it; the media disk's (full, read-only) ends the import.
        if (code === 'ENOSPC' || code === 'EROFS' || code === 'EDQUOT') throw new ImportError(`Cannot copy ${f.name} into ${dataDir}: ${reasonOf(e)}. Nothing was imported.`);
        skipped.push({ file: f.name, reason: `it cannot be copied (${reasonOf(e)})` });
        continue;
      }
      copies.push({ ...f, media: `${relativeDir}/${target}` });
    }
    if (copies.length === 0) throw new ImportError(`None of the audio files in ${folder} could be copied: ${skipped.map((s) => `${s.file}: ${s.reason}`).join('; ')}.`);

    const lang = options.lang ?? 'english';
    const result = await store.importBatch({
      categoryName: options.categoryName,
      lang,
      categoryTexts,
      items: copies.map((c) => ({ name: c.title, description: c.artist, audio: c.media, audioName: c.name, durationSeconds: c.seconds })),
      beforeCommit: (batch) => {
        for (const r of batch.refused) skipped.push({ file: copies[r.index]!.name, reason: `it cannot be added (${r.reason})` });
        if (batch.items.length === 0) throw new ImportError(`None of the audio files in ${folder} could be added: ${skipped.map((s) => `${s.file}: ${s.reason}`).join('; ')}.`);
        // Last, so the files reach the media folder only with the commit that references them.
        moveIntoPlace(staged, targetDir);
      },
    });
    return { category: result.category, created: result.created, items: result.items, skipped };
  } catch (e) {
    // Nothing was recorded: the files go too, wherever the failure left them.
    rmSync(staged, { recursive: true, force: true });
    rmSync(targetDir, { recursive: true, force: true });
    throw e;
  }
}
