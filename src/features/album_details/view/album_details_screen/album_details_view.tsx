// The album details: header with cover, title and reading actions; then details and extras.
import * as Tabs from '@radix-ui/react-tabs';
import { useState } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { formatYMMMMd, formatYMMdd } from '../../../../core/extensions/date';
import type { Album } from '../../../../core/models/album/album';
import { useScreenSize } from '../../../../core/responsive';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { ZarvoLogo } from '../../../splashscreen/view/zarvo_logo';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { RefreshAccountDataEvent } from '../../../account/bloc/account_event';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { SlideLoadingIndicator } from '../../../../core/widgets/progress/slide_loading_indicator';
import { ZarvoCachedNetworkImage } from '../../../../core/widgets/image/zarvo_cached_network_image';
import { ZarvoProgressBar } from '../../../../core/widgets/progress/zarvo_progress_bar';
import { subscriptionStatusOf } from '../../../home/view/tiles/account_selectors';
import { useAlbumReadProgress } from '../../../home/view/tiles/album_progress';
import { SequenceContainer } from '../../../home/view/tiles/album_tile';
import { type LifecycleEvents, SubscriptionAlert } from '../../../home/view/tiles/subscription_alert';
import {
  type AlbumDetailBloc,
  AlbumDetailErrorState,
  AlbumDetailLoadedState,
} from '../../bloc/album_detail_bloc';
import { AlbumDetailsPopUpActionsMenu } from './album_details_actions_menu';
import {
  albumActionsSection,
  detailRows,
  extrasLayout,
  headerCover,
  headerTextColumnWidth,
  readingActionLabel,
  restartFor,
  selectedTab,
  showsProgressBar,
  showsReadingActions,
} from './layout';
import { type ScreenTimers, useOpeningGuard } from './opening_guard';
import { readerLocation } from './reader_location';
import styles from './album_details_view.module.css';

/**
 * The view takes its outside effects as props: opening links, lifecycle events and, optionally,
 * timers. Tests can then record or drive them without a browser window.
 */
export interface AlbumDetailsViewProps {
  bloc: AlbumDetailBloc;
  accountSubscriptionWebPageUri: string;
  openLink: (address: string) => void;
  lifecycle: LifecycleEvents;
  timers?: ScreenTimers;
}

/**
 * The bloc's state picks one of three screens: error, loaded or loading. The loaded screen hands
 * the same album to the header and to the content below it, so both change together after a
 * reload.
 */
export function AlbumDetailsView(props: AlbumDetailsViewProps) {
  const state = useBlocState(props.bloc);
  const texts = useAppLocalizations();
  if (state instanceof AlbumDetailErrorState) return <ErrorPageBody message={texts.loadingError} fullView />;
  if (state instanceof AlbumDetailLoadedState) {
    const album = state.album;
    // The raw count of extras decides between tabs and plain content. An album whose single extra
    // is invalid therefore still gets both tabs, with nothing listed under the second.
    return (
      <div className={styles.list}>
        <AlbumDetailMobileHeader album={album} {...props} />
        {album.extraInfo.length > 0 ? (
          <AlbumDetailsTabs album={album} openLink={props.openLink} />
        ) : (
          <AlbumDetailsContent album={album} />
        )}
      </div>
    );
  }
  // Reached for any state that is neither error nor loaded, so a newly added bloc state would show
  // the loading screen until it gets a branch above.
  return (
    <div className={styles.loading}>
      <ZarvoLogo width={160} />
      <SlideLoadingIndicator />
    </div>
  );
}

/**
 * Combines the album with two live sources, the account's subscription status and the reading
 * progress, so a change in either redraws the header without reloading the album. The section
 * kinds exclude each other, so at most one alert, date pill or action block appears under the
 * title.
 */
function AlbumDetailMobileHeader({
  album,
  bloc,
  accountSubscriptionWebPageUri,
  openLink,
  lifecycle,
  timers,
}: { album: Album } & AlbumDetailsViewProps) {
  const { isSmallScreen } = useScreenSize();
  const texts = useAppLocalizations();
  const progress = useAlbumReadProgress(album.id);
  const accountBloc = useBloc(AccountBloc);
  const status = subscriptionStatusOf(useBlocState(accountBloc));
  const navigation = useAppNavigation();
  const guard = useOpeningGuard(timers);
  const cover = headerCover(isSmallScreen);
  const { size } = useScreenSize();
  // Takes 32 off the window width on a small screen and 64 otherwise, then lets the layout rule
  // cap the rest. A small 390 window gives 358; a wide 1264 window leaves 1200, which is capped at
  // 440. The progress bar needs this as a number because it is given an explicit width.
  const columnWidth = headerTextColumnWidth(isSmallScreen, size.width - (isSmallScreen ? 32 : 64));
  // Checked in addition to the section kind, because the 'actions' kind alone does not mean the
  // album is readable: an active subscription with availability 'UNKNOWN' and no date also yields
  // 'actions', and then no buttons may show.
  const available = showsReadingActions(album.statusForProfile);
  // Shared by the cover and the reading button, so one guard covers both and a quick tap on each
  // opens the reader once. The restart flag follows the progress of the latest render: 1 gives
  // true, 0.99 gives false.
  const openReader = () =>
    guard.run(() => navigation.push(readerLocation(album.id, { restart: restartFor(progress) })));
  // No clock is passed, so the publication date is compared with the moment of this render.
  const section = albumActionsSection(status, album);
  // The part that the three subscription alerts have in common; each adds only its own message and
  // button text.
  const alertProps = {
    lifecycle,
    onButton: () => openLink(accountSubscriptionWebPageUri),
    // If the refresh brings another status, the subscription to AccountBloc above redraws the
    // header and the section is chosen anew.
    onRefreshAccount: () => accountBloc.add(new RefreshAccountDataEvent()),
  };
  // Built once because it is placed either inside the cover button or on its own. The box keeps a
  // 5:7 ratio: 184 wide gives 184 / (5 / 7) = 257.6 high. The full-width cover has no fixed
  // height, so its placeholder reserves 420 instead.
  const coverImage = (
    <ZarvoCachedNetworkImage
      address={album.highResolutionThumbnail}
      alt={album.title}
      width={cover.kind === 'fullWidth' ? '100%' : cover.width}
      height={cover.kind === 'fullWidth' ? undefined : cover.width / (5 / 7)}
      fit="cover"
      placeholderWidth={cover.kind === 'fullWidth' ? '100%' : cover.width}
      placeholderHeight={cover.kind === 'fullWidth' ? 420 : cover.width / (5 / 7)}
    />
  );
  return (
    <header className={isSmallScreen ? styles.headerSmall : styles.header}>
      <div className={cover.kind === 'fullWidth' ? styles.coverFull : styles.coverBox}>
        {available ? (
          <button
            type="button"
            className={styles.coverButton}
            onClick={openReader}
            aria-label={readingActionLabel(progress, texts)}
          >
            {coverImage}
          </button>
        ) : (
          coverImage
        )}
        {cover.kind === 'fullWidth' && (
          <>
            <div className={styles.coverFade} aria-hidden="true" />
            <span className={styles.coverSequence}>
              <SequenceContainer album={album} large />
            </span>
          </>
        )}
      </div>
      <div className={isSmallScreen ? styles.textSmall : styles.text}>
        {album.series && (
          <p className={styles.seriesLine}>
            {!isSmallScreen && <SequenceContainer album={album} background="rgba(0,0,0,0.35)" />}
            <span>{album.series.name}</span>
          </p>
        )}
        <h1 className={styles.title}>{album.title}</h1>
        {section.kind === 'expiredSubscription' && (
          <SubscriptionAlert
            message={texts.expiredSubscription}
            buttonText={texts.renewSubscription}
            {...alertProps}
          />
        )}
        {section.kind === 'freeSubscription' && (
          <SubscriptionAlert
            message={texts.freeSubscription}
            buttonText={texts.subscribeNow}
            {...alertProps}
          />
        )}
        {section.kind === 'notYetAvailable' && (
          <SubscriptionAlert
            message={
              section.date
                ? texts.notYetAvailableUntil(formatYMMdd(section.date, texts.localeName))
                : texts.notYetAvailable
            }
            buttonText={section.withButton ? texts.renewSubscription : undefined}
            {...alertProps}
          />
        )}
        {section.kind === 'publicationDate' && (
          <p className={styles.publicationDate}>
            {texts.readableFrom(formatYMMdd(section.date, texts.localeName)).toUpperCase()}
          </p>
        )}
        {section.kind === 'actions' && available && (
          <div className={styles.actions}>
            {showsProgressBar(progress) && (
              <ZarvoProgressBar width={columnWidth} progress={progress} height={16} barHeight={4} />
            )}
            <div className={styles.actionRow}>
              <button
                type="button"
                className={styles.readButton}
                onClick={openReader}
                aria-busy={guard.isOpening}
              >
                {guard.isOpening ? (
                  <span
                    className={styles.smallSpinner}
                    role="progressbar"
                    aria-label={readingActionLabel(progress, texts)}
                  />
                ) : (
                  readingActionLabel(progress, texts).toUpperCase()
                )}
              </button>
              <AlbumDetailsPopUpActionsMenu bloc={bloc} album={album} progress={progress} />
            </div>
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * Shown only for an album with at least one extra. The first tab holds the same content that an
 * album without extras shows directly.
 */
function AlbumDetailsTabs({ album, openLink }: { album: Album; openLink: (address: string) => void }) {
  const texts = useAppLocalizations();
  // The state is 0 or 1 while Radix works with string values, hence the conversion in both
  // directions. Any value other than '1' falls back to the details tab.
  const [tab, setTab] = useState<0 | 1>(0);
  // Only the list is filtered. The tab rule gets the unfiltered count, so the extras tab stays
  // selectable even when no extra is valid.
  const valid = album.extraInfo.filter((extra) => extra.isValid);
  return (
    <Tabs.Root
      value={String(tab)}
      onValueChange={(value) => setTab(selectedTab(value === '1' ? 1 : 0, album.extraInfo.length))}
      className={styles.tabs}
    >
      <Tabs.List className={styles.tabList}>
        <Tabs.Trigger value="0" className={styles.tab}>
          {texts.detailsTab.toUpperCase()}
        </Tabs.Trigger>
        <Tabs.Trigger value="1" className={styles.tab}>
          {texts.extrasTab.toUpperCase()}
        </Tabs.Trigger>
      </Tabs.List>
      <Tabs.Content value="0" className={styles.tabContent}>
        <AlbumDetailsContent album={album} />
      </Tabs.Content>
      <Tabs.Content value="1" className={styles.tabContent}>
        <AlbumDetailsExtra extras={valid} openLink={openLink} />
      </Tabs.Content>
    </Tabs.Root>
  );
}

/**
 * The summary stands outside the rows and is skipped when empty. detailRows has already dropped
 * rows without data, so this only chooses the markup for each kind.
 */
function AlbumDetailsContent({ album }: { album: Album }) {
  const texts = useAppLocalizations();
  // The date format is passed in as a function, which keeps detailRows free of locale handling and
  // lets its tests use a simple format.
  const rows = detailRows(album, texts, (date) => formatYMMMMd(date, texts.localeName));
  return (
    <div className={styles.content}>
      {album.summary && <p className={styles.summary}>{album.summary}</p>}
      {rows.map((row) =>
        row.kind === 'text' ? (
          <p key={row.label} className={styles.row}>
            <span className={styles.label}>{row.label}</span>
            <span>{row.value}</span>
          </p>
        ) : (
          <div key={row.label} className={styles.row}>
            <span className={styles.label}>{row.label}</span>
            <ul className={styles.genres}>
              {row.genres.map((genre) => (
                <li key={genre} className={styles.pill}>
                  {genre}
                </li>
              ))}
            </ul>
          </div>
        ),
      )}
    </div>
  );
}

function AlbumDetailsExtra({
  extras,
  openLink,
}: {
  /**
   * Expected to be filtered already: nothing below checks isValid again.
   */
  extras: Album['extraInfo'];
  openLink: (address: string) => void;
}) {
  const { size } = useScreenSize();
  const texts = useAppLocalizations();
  // Follows the window width, not the width of the list: 600 gives two columns with 20 preview
  // lines, 599 gives one column with 3.
  const { perRow, descriptionLines } = extrasLayout(size.width);
  // minmax(0, 1fr) lets a column become narrower than its content, so a long address cannot push
  // the grid wider. The item keys include the index because two extras may share an address.
  return (
    <ul className={styles.extras} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
      {extras.map((extra, index) => (
        <li key={`${extra.url}-${index}`} className={styles.extraTile}>
          {extra.text && <p className={styles.extraText}>{extra.text}</p>}
          <AlbumExtraPreview
            url={extra.url}
            lines={descriptionLines}
            unavailable={texts.linkPreviewUnavailable}
            openLink={openLink}
          />
        </li>
      ))}
    </ul>
  );
}

/** A plain preview of the address: its host and path; a box with "Oops!" when it is no address. */
function AlbumExtraPreview({
  url,
  lines,
  unavailable,
  openLink,
}: {
  url: string;
  lines: number;
  unavailable: string;
  /**
   * Receives the normalised address rather than the raw text of the extra.
   */
  openLink: (address: string) => void;
}) {
  let parsed: URL | null = null;
  // The URL constructor throws on text that is not an absolute address, such as a bare word or a
  // relative path. Catching that keeps one bad extra from breaking the whole screen.
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  // Parsing alone is not enough: a mailto: address parses too, but only http and https become a
  // link. Everything else gets the message box.
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:'))
    return <div className={styles.previewError}>{unavailable}</div>;
  return (
    <a
      className={styles.preview}
      href={parsed.toString()}
      target="_blank"
      rel="noreferrer"
      onClick={(event) => {
        // Without this the browser would follow the href as well and the page would open twice.
        // The href stays so that the element remains a real link for keyboard and assistive
        // technology.
        event.preventDefault();
        openLink(parsed.toString());
      }}
    >
      <span className={styles.previewHost}>{parsed.host}</span>
      <span className={styles.previewPath} style={{ WebkitLineClamp: lines }}>
        {readablePath(parsed)}
      </span>
    </a>
  );
}

/**
 * Gives the text shown under the host, not an address to open. The fragment is left out, and a
 * path like '/een%20kat?q=1' reads as '/een kat?q=1'.
 */
function readablePath(url: URL): string {
  const path = url.pathname + url.search;
  // decodeURI throws on a broken escape, such as the lone percent sign in '/100%', and the
  // undecoded path is then shown. Escaped separators like %2F stay escaped, so they cannot be
  // mistaken for real ones.
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}
