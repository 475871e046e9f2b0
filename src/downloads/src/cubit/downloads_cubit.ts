import { lastValueFrom } from 'rxjs';
import { PageFetchPolicy, type Category } from '../../../domain_models';
import { itemAyahsSourceOf, type MeditationRepository } from '../../../meditation_repository';
import { Cubit } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { categoryDownloadKey, kNoisesDownloadKey, type DownloadJob, type DownloadsRepository } from '../downloads_repository';
import { kInitialDownloadsState, type DownloadGroup, type DownloadsNotice, type DownloadsState } from './downloads_state';

interface GroupSource {
  readonly key: string;
  readonly name: string;
  readonly urls: readonly string[];
  /** A category's items, whose ayat are kept with it. */
  readonly itemIds?: readonly string[];
}

/**
 * The downloads screen's state: each category with its size and how much of it is on the
 * device, the active noises' loops, the downloads under way and the space they take. The
 * downloads themselves belong to the `DownloadsRepository` and go on after the screen closes.
 */
export class DownloadsCubit extends Cubit<DownloadsState> {
  private sources: { categories: readonly GroupSource[]; noises: GroupSource | undefined } = { categories: [], noises: undefined };
  private readonly sizes = new Map<string, number | null>();
  private status: DownloadsState['status'] = 'loading';
  private spaceUsed = 0;
  private spaceGranted: number | null = null;
  private loadRun = 0;
  private measuring = false;
  private measureAgain = false;

  constructor(
    private readonly repository: MeditationRepository,
    private readonly downloads: DownloadsRepository,
  ) {
    super(kInitialDownloadsState);
    this.subscriptions.add(this.downloads.jobs.stream.subscribe(() => this.publishState()));
    this.subscriptions.add(
      this.downloads.downloaded.stream.subscribe(() => {
        this.publishState();
        this.remeasureSpace();
      }),
    );
  }

  /** Reads the catalogue, then the sizes and the space; every later change follows by itself. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.status = 'loading';
    this.publishState();
    let categories: readonly Category[];
    try {
      categories = (await lastValueFrom(this.repository.getCategoryPage(PageFetchPolicy.versionFirst))).categories;
    } catch (error) {
      this.reportError(error);
      if (run === this.loadRun) {
        this.status = 'failure';
        this.publishState();
      }
      return;
    }
    const groups: GroupSource[] = [];
    // One after another: the repository rewrites its item pages as it goes.
    for (const category of categories) {
      const id = Number(category.id);
      const { urls, itemIds } = await this.items(id);
      groups.push({ key: categoryDownloadKey(id), name: category.name, urls, itemIds });
    }
    const noises = await this.activeNoiseUrls();
    if (run !== this.loadRun || this.isClosed) return;
    const noiseGroup: GroupSource = { key: kNoisesDownloadKey, name: '', urls: noises };
    this.sources = { categories: groups, noises: noiseGroup };
    this.status = 'loaded';
    await this.downloads.refresh().catch((error: unknown) => this.reportError(error));
    this.publishState();
    await Promise.all([this.measureSizes([...groups, noiseGroup]), this.measureSpace().catch((error: unknown) => this.reportError(error))]);
  }

  download(key: string): void {
    const group = this.source(key);
    if (!group || group.urls.length === 0) return;
    this.downloads.start(key, group.urls, group.name || undefined);
    // The ayat come along, so the ayah view reads in flight mode too; they are small, and a
    // failure (an item of the category not timed is no failure) is reported, not shown.
    if (group.itemIds && group.itemIds.length > 0) void itemAyahsSourceOf(this.repository).keepAll(group.itemIds).catch((error: unknown) => this.reportError(error));
  }

  cancel(key: string): Promise<void> {
    return this.downloads.cancel(key);
  }

  async delete(key: string): Promise<void> {
    const group = this.source(key);
    if (!group) return;
    await this.downloads.remove(key, group.urls);
  }

  private source(key: string): GroupSource | undefined {
    return key === kNoisesDownloadKey ? this.sources.noises : this.sources.categories.find((g) => g.key === key);
  }

  private async items(categoryId: number): Promise<{ urls: readonly string[]; itemIds: readonly string[] }> {
    try {
      const page = await lastValueFrom(this.repository.getItemsPage(categoryId, PageFetchPolicy.cachePreferably), { defaultValue: undefined });
      return { urls: page?.items.map((item) => item.url) ?? [], itemIds: page?.items.map((item) => item.id) ?? [] };
    } catch (error) {
      // A category that cannot be read now (offline and never opened) shows no items to download.
      kLogger.i(`Downloads: the items of category ${categoryId} could not be read (${String(error)}).`);
      return { urls: [], itemIds: [] };
    }
  }

  private async activeNoiseUrls(): Promise<readonly string[]> {
    const page = await this.repository.getNoisesPageAsyncFromCache();
    if (page.isLeft) return [];
    return page.value.noises.filter((noise) => noise.isActive).map((noise) => noise.url);
  }

  private async measureSizes(groups: readonly GroupSource[]): Promise<void> {
    await Promise.all(
      groups.map(async (group) => {
        try {
          this.sizes.set(group.key, await (await this.downloads.manager()).totalSize(group.urls));
        } catch {
          // Offline the server cannot tell the sizes; the row shows the size as unknown.
          this.sizes.set(group.key, null);
        }
      }),
    );
    this.publishState();
  }

  /**
   * Measuring reads every kept file's entry; while files land one after another, one measurement
   * runs at a time and one more follows it for whatever landed meanwhile.
   */
  private remeasureSpace(): void {
    if (this.measuring) {
      this.measureAgain = true;
      return;
    }
    this.measuring = true;
    this.measureSpace()
      .catch((error: unknown) => this.reportError(error))
      .finally(() => {
        this.measuring = false;
        if (!this.measureAgain || this.isClosed) return;
        this.measureAgain = false;
        this.remeasureSpace();
      });
  }

  private async measureSpace(): Promise<void> {
    const manager = await this.downloads.manager();
    const [used, estimate] = await Promise.all([manager.spaceUsed(), manager.estimate()]);
    this.spaceUsed = used;
    this.spaceGranted = estimate.quota > 0 ? estimate.quota : null;
    this.publishState();
  }

  private group(source: GroupSource, jobs: ReadonlyMap<string, DownloadJob>): DownloadGroup {
    const job = jobs.get(source.key);
    return Object.freeze({
      key: source.key,
      name: source.name,
      urls: source.urls,
      totalBytes: this.sizes.get(source.key) ?? null,
      downloadedCount: source.urls.filter((url) => this.downloads.isOnDevice(url)).length,
      job,
    });
  }

  private publishState(): void {
    if (this.isClosed) return;
    const jobs = this.downloads.jobs.value;
    const categories = this.sources.categories.map((source) => this.group(source, jobs));
    const noises = this.sources.noises && this.group(this.sources.noises, jobs);
    this.emit(
      Object.freeze({
        status: this.status,
        categories,
        noises,
        spaceUsed: this.spaceUsed,
        spaceGranted: this.spaceGranted,
        notice: noticeOf(jobs),
      }),
    );
  }
}

/** The newest download that stopped on its own says what the listener should know. */
function noticeOf(jobs: ReadonlyMap<string, DownloadJob>): DownloadsNotice | undefined {
  let notice: DownloadsNotice | undefined;
  for (const job of jobs.values()) {
    if (job.status === 'noSpace') return 'noSpace';
    if (job.status === 'failed') notice = 'failed';
  }
  return notice;
}
