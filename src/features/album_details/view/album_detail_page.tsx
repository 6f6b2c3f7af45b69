// The album's page: its own state holder, loaded at once; a changed reading-list or read flag refreshes home.
import { useEffect } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc/react';
import { ZarvoAccountRepositoryToken, ZarvoRepositoryToken } from '../../../core/injection/tokens';
import { useService } from '../../../core/injection/registry_context';
import { useScreenPorts } from '../../../core/ports/ports_context';
import { HomeBloc, HomeRefreshEvent } from '../../home/bloc/home_bloc';
import { CataloguePage } from '../../home/view/catalogue_page';
import { AlbumDetailBloc, AlbumDetailLoadEvent, AlbumDetailLoadedState } from '../bloc/album_detail_bloc';
import { AlbumDetailsView } from './album_details_screen/album_details_view';

/** Whether the album's reading-list or read flag changed between two loaded states. */
export function readingStatusChanged(previous: unknown, next: unknown): boolean {
  // Both states must be loaded, so a first load of an already read album is no change. Adding to
  // the reading list gives false when the refreshing state appears with the old album, then true
  // when the reloaded one arrives: one refresh per change.
  return (
    previous instanceof AlbumDetailLoadedState &&
    next instanceof AlbumDetailLoadedState &&
    (previous.album.inReadingList !== next.album.inReadingList ||
      previous.album.alreadyRead !== next.album.alreadyRead)
  );
}

function AlbumDetailScreen({
  albumId,
  accountSubscriptionWebPageUri,
}: {
  albumId: string;
  accountSubscriptionWebPageUri: string;
}) {
  const bloc = useBloc(AlbumDetailBloc);
  // Not created by this page's own provider, so a HomeBloc has to be provided further up the tree.
  const home = useBloc(HomeBloc);
  const ports = useScreenPorts();
  // Runs after mounting and again when albumId changes, so the same bloc then loads the other
  // album.
  useEffect(() => bloc.add(new AlbumDetailLoadEvent(albumId)), [bloc, albumId]);
  useBlocListener(bloc, (previous, next) => {
    if (readingStatusChanged(previous, next)) home.add(new HomeRefreshEvent());
  });
  return (
    <AlbumDetailsView
      bloc={bloc}
      accountSubscriptionWebPageUri={accountSubscriptionWebPageUri}
      openLink={(address) => ports.linkOpener.open(address)}
      lifecycle={ports.lifecycle}
    />
  );
}

/**
 * Split from AlbumDetailScreen because useBloc finds the AlbumDetailBloc only below the
 * BlocProvider rendered here.
 */
export function AlbumDetailPage({
  albumId,
  accountSubscriptionWebPageUri,
}: {
  albumId: string;
  accountSubscriptionWebPageUri: string;
}) {
  const catalogue = useService(ZarvoRepositoryToken);
  const account = useService(ZarvoAccountRepositoryToken);
  return (
    <CataloguePage withBackRow>
      <BlocProvider create={() => new AlbumDetailBloc(account, catalogue)}>
        <AlbumDetailScreen albumId={albumId} accountSubscriptionWebPageUri={accountSubscriptionWebPageUri} />
      </BlocProvider>
    </CataloguePage>
  );
}
