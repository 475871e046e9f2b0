/*
 * Draws the downloads page and turns its buttons into calls on a DownloadsCubit. DownloadsScreen
 * owns the cubit, follows its state and passes plain state and callbacks to DownloadsPage, which
 * picks the failure, loaded or loading view and draws a GroupRow for the sounds and for each
 * category. A press travels back up as the group's key, and its effect returns as a new state.
 * GroupRow also keeps keyboard focus in place when its buttons and its progress bar replace each
 * other.
 */
import { NEVER } from 'rxjs';
import { useLayoutEffect, useRef } from 'react';
import { AppBoldTextStyles, AppNormalTextStyles, AppTheme, CenteredCircularProgressIndicator, cssColor, Localizations, paletteOf, SvgPicture, TabPage } from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import { useOwned, useStreamState } from '../../../platform/bloc';
import { DownloadsScreenLocalizations } from '../../l10n/downloads_screen_localizations';
import { DownloadsCubit } from '../cubit/downloads_cubit';
import { isDownloading, isWhollyDownloaded, kInitialDownloadsState, type DownloadGroup, type DownloadsState } from '../cubit/downloads_state';
import type { DownloadsRepository } from '../downloads_repository';
import styles from './downloads_screen.module.css';

export interface DownloadsScreenProps {
  readonly meditationRepository: MeditationRepository;
  readonly downloads: DownloadsRepository;
  readonly onBack: () => void;
  /** Where failures nobody waits for go (error reporting, non-fatal). */
  readonly onError: (error: unknown) => void;
}

/** The downloads page: space at the top, the active sounds, then every category. */
export function DownloadsScreen({ meditationRepository, downloads, onBack, onError }: DownloadsScreenProps) {
  // Closing the cubit with the screen only ends its subscriptions; the downloads themselves go on.
  const cubit = useOwned(() => {
    const created = new DownloadsCubit(meditationRepository, downloads);
    // Loading is not awaited, so a rejection has to be sent to `onError` here or it would go
    // unhandled.
    created.load().catch(onError);
    return created;
  }, [meditationRepository, downloads, onError]);
  // While there is no cubit yet the page shows the initial state, and the callbacks below do
  // nothing because of their `?.`.
  const state = useStreamState<DownloadsState>(cubit ?? kNotStarted);
  // Runs the work of a press inside a promise chain, so that an error thrown at once and a
  // rejected promise both end in `onError`. The work starts just after the click handler has
  // returned.
  const act = (work: () => Promise<void> | void) => {
    Promise.resolve()
      .then(work)
      .catch(onError);
  };
  // The screen's texts come with its code, so the screen puts them in scope itself.
  const locale = Localizations.localeOf();
  // DownloadsPage and GroupRow look their texts up with `DownloadsScreenLocalizations.of()`, so
  // they have to be rendered below this provider. A lookup in DownloadsScreen itself would happen
  // outside it.
  return DownloadsScreenLocalizations.delegate.provide(
    locale,
    <DownloadsPage
      state={state}
      onBack={onBack}
      onRetry={() => act(() => cubit?.load())}
      onDownload={(key) => act(() => cubit?.download(key))}
      onCancel={(key) => act(() => cubit?.cancel(key))}
      onDelete={(key) => act(() => cubit?.delete(key))}
    />,
  );
}

/**
 * NEVER neither emits nor completes, so the initial state stays until a cubit takes over. Being
 * made once for the module, the object keeps its identity from one render to the next.
 */
const kNotStarted = { state: kInitialDownloadsState, stream: NEVER };

interface PageProps {
  readonly state: DownloadsState;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onDownload: (key: string) => void;
  readonly onCancel: (key: string) => void;
  readonly onDelete: (key: string) => void;
}

/**
 * The callbacks that take a key are gathered in `actions` and spread onto each GroupRow, so their
 * names here must match those in GroupRowProps.
 */
function DownloadsPage({ state, onBack, onRetry, ...actions }: PageProps) {
  const theme = AppTheme.of();
  const texts = DownloadsScreenLocalizations.of();
  const palette = paletteOf(theme);
  return (
    <TabPage
      titleId="downloads-screen-title"
      title={texts.downloads}
      leading={
        <button type="button" className={styles.back} onClick={onBack} aria-label={texts.back}>
          <SvgPicture path="assets/svg/back.svg" width={24} color={palette.foreground} />
        </button>
      }
      bodyClassName={styles.body}
    >
        <p className={styles.space} style={AppNormalTextStyles.s14(theme)} data-testid="downloads-space">
          {texts.spaceUsed(texts.bytes(state.spaceUsed), state.spaceGranted === null ? null : texts.bytes(state.spaceGranted))}
        </p>
        {state.notice && (
          <p className={styles.notice} role="alert" style={AppNormalTextStyles.s14(theme)}>
            {state.notice === 'noSpace' ? texts.noSpace : texts.downloadStopped}
          </p>
        )}
        {state.status === 'failure' && (
          <div className={styles.failure}>
            <p style={AppNormalTextStyles.s16(theme)}>{texts.listFailed}</p>
            <ActionButton label={texts.tryAgain} onPress={onRetry} />
          </div>
        )}
        {state.status === 'loaded' && (
          <>
            <section className={styles.group} aria-labelledby="downloads-sounds-title">
              <h2 id="downloads-sounds-title" className={styles.groupTitle} style={AppBoldTextStyles.s16(theme)}>
                {texts.backgroundSounds}
              </h2>
              {state.noises && state.noises.urls.length > 0 ? (
                <GroupRow group={state.noises} title={texts.backgroundSounds} downloadLabel={texts.downloadActiveSounds} {...actions} />
              ) : (
                <p style={AppNormalTextStyles.s14(theme)}>{texts.noActiveSounds}</p>
              )}
            </section>
            <ul className={styles.list}>
              {state.categories.map((group) => (
                <li key={group.key} className={styles.row} style={{ backgroundColor: cssColor(palette.surface) }} aria-label={group.name}>
                  <GroupRow group={group} title={group.name} downloadLabel={texts.download} {...actions} />
                </li>
              ))}
            </ul>
          </>
        )}
        {state.status === 'loading' && <CenteredCircularProgressIndicator label={texts.loading} />}
    </TabPage>
  );
}

interface GroupRowProps {
  readonly group: DownloadGroup;
  /**
   * Given apart from the group because the sounds row is titled with a translated text, while a
   * category's row uses the group's own name.
   */
  readonly title: string;
  readonly downloadLabel: string;
  readonly onDownload: (key: string) => void;
  readonly onCancel: (key: string) => void;
  readonly onDelete: (key: string) => void;
}

/**
 * A running download shows its progress and Cancel. Otherwise Download shows while the group is
 * not whole, and Delete as soon as one file is there: a group with 2 of 5 files on the device
 * offers both, and a whole one only Delete.
 */
function GroupRow({ group, title, downloadLabel, onDownload, onCancel, onDelete }: GroupRowProps) {
  const theme = AppTheme.of();
  const texts = DownloadsScreenLocalizations.of();
  // Null means that the size is not known, which is told in words; a total of 0 would still be
  // written as a figure.
  const size = group.totalBytes === null ? texts.sizeUnknown : texts.bytes(group.totalBytes);
  const whole = isWhollyDownloaded(group);
  // Holds the job only while it is under way. A job that has ended leaves this undefined, which
  // brings the buttons back.
  const running = isDownloading(group) ? group.job : undefined;
  const row = useRef<HTMLDivElement>(null);
  // Whether focus is on this row's controls; a control removed while focused keeps it so.
  const focusInRow = useRef(false);
  // "Download" gives way to the progress, and the progress to the row's actions when it ends
  // (for a moment "Download" again, until the files are counted, then "Delete"): focus held on
  // a control that went follows to what took its place.
  useLayoutEffect(() => {
    // When the focused element is removed, the browser falls back to the body or to nothing, so
    // both count as lost. The effect has no dependency list and therefore checks after every
    // render, before the browser paints.
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body;
    // Every row runs this effect, and `focusInRow` lets only the one that had the focus take it
    // back. Focus that is now on some other control is left alone.
    if (!focusInRow.current || !lost || !row.current) return;
    // The progress bar has a tabIndex of -1, so it can be focused from here without becoming a tab
    // stop. Choosing it over Cancel means that a second Enter does not stop the download just
    // started. With no download running, the first button is taken: Download if it is shown, else
    // Delete.
    const target = running !== undefined ? row.current.querySelector<HTMLElement>('progress') : row.current.querySelector<HTMLElement>('button');
    target?.focus();
  });
  return (
    <div
      ref={row}
      className={styles.groupRow}
      onFocus={() => (focusInRow.current = true)}
      onBlur={(event) => {
        // React's blur event bubbles, so this runs for every control in the row. `relatedTarget`
        // is the element that gets the focus: going from Download to Delete stays inside and keeps
        // the flag, going to another row clears it.
        const to = event.relatedTarget;
        if (to !== null) {
          if (!row.current?.contains(to)) focusInRow.current = false;
          return;
        }
        // Focus went to nothing: let go, unless the control itself was removed (it is replaced).
        const from = event.target;
        // The check waits for the running code to end, because a blur can fire in the middle of a
        // removal, when the control may still seem attached.
        queueMicrotask(() => {
          // A removed control is no longer connected, so the flag stays set and the layout effect
          // can move the focus on. After a click on an empty part of the page the control is still
          // connected and the flag is cleared. When the whole window loses focus, the active
          // element stays in the row and the flag is kept.
          if (from.isConnected && !row.current?.contains(document.activeElement)) focusInRow.current = false;
        });
      }}
    >
      <div className={styles.rowText}>
        <span style={AppBoldTextStyles.s16(theme)}>{title}</span>
        <span style={AppNormalTextStyles.s12(theme)}>
          {texts.itemCount(group.urls.length, size)}
          {group.downloadedCount > 0 && !whole && ` · ${texts.partOnDevice(group.downloadedCount, group.urls.length)}`}
          {whole && ` · ${texts.onThisDevice}`}
        </span>
      </div>
      {running ? (
        <div className={styles.progress}>
          {/* Until the sizes are known the bar moves without a figure. */}
          {running.progress.bytesTotal > 0 ? (
            <progress className={styles.meter} tabIndex={-1} aria-label={texts.progressLabel(title)} max={running.progress.bytesTotal} value={running.progress.bytesDone} />
          ) : (
            <progress className={styles.meter} tabIndex={-1} aria-label={texts.progressLabel(title)} />
          )}
          <span style={AppNormalTextStyles.s12(theme)}>
            {texts.progress(running.progress.filesDone, running.progress.filesTotal, texts.bytes(running.progress.bytesDone), texts.bytes(running.progress.bytesTotal))}
          </span>
          <ActionButton label={texts.cancel} onPress={() => onCancel(group.key)} />
        </div>
      ) : (
        <div className={styles.actions}>
          {!whole && group.urls.length > 0 && <ActionButton label={downloadLabel} icon onPress={() => onDownload(group.key)} />}
          {group.downloadedCount > 0 && <ActionButton label={texts.delete} onPress={() => onDelete(group.key)} />}
        </div>
      )}
    </div>
  );
}

/**
 * The text style is spread first, so the accent colours win over any colour it carries. `icon`
 * adds the download picture, which is why only the Download button sets it.
 */
function ActionButton({ label, icon = false, onPress }: { readonly label: string; readonly icon?: boolean; readonly onPress: () => void }) {
  const theme = AppTheme.of();
  const palette = paletteOf(theme);
  return (
    <button
      type="button"
      className={styles.action}
      onClick={onPress}
      style={{ ...AppBoldTextStyles.s14(theme), backgroundColor: cssColor(palette.accent), color: cssColor(palette.onAccent) }}
    >
      {icon && <SvgPicture path="assets/svg/download.svg" width={16} color={palette.onAccent} />}
      {label}
    </button>
  );
}
