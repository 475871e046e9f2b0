import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { CatalogueStore, CategoryRecord, ItemRecord } from '../catalogue/catalogue_store';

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

/**
 * Adds every audio file of `folder` (not its sub-folders) as an item of the category named
 * `categoryName`, creating the category when there is none of that name. Durations come from the
 * files themselves; a file whose duration cannot be read is skipped and reported. The files are
 * copied into the media folder under fresh names, so a URL never changes its content.
 */
export async function importFolder(options: { store: CatalogueStore; mediaDir: string; folder: string; categoryName: string; lang?: string }): Promise<ImportResult> {
  const { store, folder } = options;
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
  const found: { file: string; title: string; artist: string; seconds: number }[] = [];
  for (const name of audio) {
    const file = path.join(folder, name);
    try {
      const metadata = await parseFile(file, { duration: true });
      const seconds = metadata.format.duration;
      if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
        skipped.push({ file: name, reason: 'its duration cannot be read' });
        continue;
      }
      const title = metadata.common.title?.trim() || path.basename(name, path.extname(name));
      found.push({ file, title, artist: metadata.common.artist?.trim() ?? '', seconds });
    } catch (e) {
      skipped.push({ file: name, reason: `it cannot be read as audio (${(e as Error).message})` });
    }
  }
  if (found.length === 0) {
    throw new ImportError(`None of the ${audio.length} audio files in ${folder} could be read: ${skipped.map((s) => `${s.file}: ${s.reason}`).join('; ')}.`);
  }

  const batch = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const relativeDir = `imported/${batch}`;
  const targetDir = path.join(options.mediaDir, 'imported', batch);
  mkdirSync(targetDir, { recursive: true });
  const copies = found.map((f, i) => {
    const target = `${String(i + 1).padStart(3, '0')}_${safeFileName(path.basename(f.file))}`;
    copyFileSync(f.file, path.join(targetDir, target));
    return { ...f, media: `${relativeDir}/${target}`, audioName: path.basename(f.file) };
  });

  try {
    return store.snapshot(() => {
      const lang = options.lang ?? 'english';
      const existing = store.listCategories(lang).find((c) => c.name === options.categoryName.trim());
      const category = existing ?? store.addCategory({ name: options.categoryName, lang });
      const items = copies.map((c) =>
        store.addItem({ categoryId: category.id, name: c.title, description: c.artist, audio: c.media, audioName: c.audioName, durationSeconds: c.seconds }),
      );
      return { category, created: !existing, items, skipped };
    });
  } catch (e) {
    // Nothing was recorded: take the copies away again rather than leave orphans behind.
    rmSync(targetDir, { recursive: true, force: true });
    throw e;
  }
}
