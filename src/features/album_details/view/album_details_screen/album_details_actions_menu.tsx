// The sheet of further actions: reading list, read flag, the other reading preference, read from the start.
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import type { Album } from '../../../../core/models/album/album';
import { useScreenSize } from '../../../../core/responsive';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import {
  BoltIcon,
  BooksOutlineIcon,
  CheckIcon,
  HeartIcon,
  MoreVerticalIcon,
  RestartIcon,
} from '../../../home/view/tiles/catalogue_icons';
import { profileReadingPreferenceOf } from '../../../home/view/tiles/account_selectors';
import {
  type AlbumDetailBloc,
  AlbumDetailLoadedState,
  AlbumDetailToggleFromReadHistoryEvent,
  AlbumDetailToggleFromReadingListEvent,
} from '../../bloc/album_detail_bloc';
import {
  actionsSheetSize,
  otherPreferenceText,
  otherReadingPreference,
  restartFor,
  showsReadFromStart,
} from './layout';
import { readerLocation } from './reader_location';
import styles from './album_details_actions_menu.module.css';

/**
 * Holds the open state and the frame of the sheet. The `album` prop serves only the title and the
 * button's label, while the entries read the album from the bloc and so follow a reload while the
 * sheet is open.
 */
export function AlbumDetailsPopUpActionsMenu({
  bloc,
  album,
  progress,
}: {
  bloc: AlbumDetailBloc;
  album: Album;
  progress: number;
}) {
  const texts = useAppLocalizations();
  // Controlled from here rather than left to the dialog, because an entry in the list must be able
  // to close the sheet through onClose.
  const [open, setOpen] = useState(false);
  const { size } = useScreenSize();
  // maxWidth may be null, meaning no limit. It is turned into undefined below so that React leaves
  // the style out.
  const sheet = actionsSheetSize(size);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger className={styles.trigger} aria-label={`${texts.moreActions}: ${album.title}`}>
        <MoreVerticalIcon />
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.sheet}
          style={{ maxWidth: sheet.maxWidth ?? undefined, maxHeight: sheet.maxHeight }}
          aria-describedby={undefined}
        >
          <Dialog.Title className={styles.title}>{album.title}</Dialog.Title>
          <ActionsList bloc={bloc} progress={progress} onClose={() => setOpen(false)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Rendered inside the dialog's portal. React context passes through portals, so the AccountBloc
 * and navigation hooks still find their providers.
 */
function ActionsList({
  bloc,
  progress,
  onClose,
}: {
  bloc: AlbumDetailBloc;
  /**
   * Decides three things through the layout helpers: whether the preference entry restarts, what
   * that entry says, and whether the read-from-start entry appears at all.
   */
  progress: number;
  onClose: () => void;
}) {
  const texts = useAppLocalizations();
  // Subscribes to the bloc. After a toggle the sheet stays open, and the icon and text change once
  // the reloaded album arrives, not at the click.
  const state = useBlocState(bloc);
  const preference = profileReadingPreferenceOf(useBlocState(useBloc(AccountBloc)));
  const navigation = useAppNavigation();
  // Comes after all the hooks, since React needs the same hooks on each render. Without a loaded
  // album the sheet shows just its title.
  if (!(state instanceof AlbumDetailLoadedState)) return null;
  const album = state.album;
  // The preference the profile does not currently use. The third entry opens the reader with it
  // for this visit through the location and does not touch the profile here; its icon is the bolt
  // for 'DIGITAL' and the books otherwise.
  const target = otherReadingPreference(preference);
  return (
    <ul className={styles.list}>
      <li>
        <button
          type="button"
          className={styles.entry}
          onClick={() => bloc.add(new AlbumDetailToggleFromReadingListEvent())}
        >
          <span className={styles.icon}>
            <HeartIcon filled={album.inReadingList} />
          </span>
          {album.inReadingList ? texts.addedToReadingList : texts.addToReadingList}
        </button>
      </li>
      <li>
        <button
          type="button"
          className={styles.entry}
          onClick={() => bloc.add(new AlbumDetailToggleFromReadHistoryEvent())}
        >
          <span className={album.alreadyRead ? styles.iconDone : styles.icon}>
            <CheckIcon />
          </span>
          {album.alreadyRead ? texts.markAsUnread : texts.markAsRead}
        </button>
      </li>
      <li>
        <button
          type="button"
          className={styles.entry}
          onClick={() =>
            navigation.push(
              readerLocation(album.id, { restart: restartFor(progress), readingPreference: target }),
            )
          }
        >
          <span className={styles.icon}>{target === 'DIGITAL' ? <BoltIcon /> : <BooksOutlineIcon />}</span>
          {otherPreferenceText(progress, target, texts)}
        </button>
      </li>
      {showsReadFromStart(progress) && (
        <li>
          <button
            type="button"
            className={styles.entry}
            onClick={() => {
              // The open state lives in the parent, so the sheet is closed through the callback
              // before the reader is pushed.
              onClose();
              // Restart is fixed to true here, whereas the entry above derives it from the
              // progress. No reading preference is passed, so this entry does not ask for the
              // other one.
              navigation.push(readerLocation(album.id, { restart: true }));
            }}
          >
            <span className={styles.icon}>
              <RestartIcon />
            </span>
            {texts.readFromStart}
          </button>
        </li>
      )}
    </ul>
  );
}
