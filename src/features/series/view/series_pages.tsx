// The series tab and a series' page, each with its own state holder (closed with the page), loaded when shown.
import { useEffect } from 'react';
import { BlocProvider, useBloc } from '../../../core/bloc/react';
import { ZarvoRepositoryToken } from '../../../core/injection/tokens';
import { useService } from '../../../core/injection/registry_context';
import { CataloguePage } from '../../home/view/catalogue_page';
import { SeriesBloc, SeriesLoadEvent } from '../bloc/series_bloc';
import { SeriesDetailBloc, SeriesDetailLoadEvent } from '../bloc/series_detail_bloc';
import { SeriesDetailView } from './series_detail_screen/series_detail_view';
import { SeriesView } from './series_screen/series_view';

/**
 * Kept apart from SeriesPage because useBloc has to run below the BlocProvider that supplies the
 * bloc.
 */
function SeriesScreen() {
  const bloc = useBloc(SeriesBloc);
  // The load is requested after the first render, so the view is first drawn in the bloc's initial
  // state. It runs again only if the bloc instance changes.
  useEffect(() => bloc.add(new SeriesLoadEvent()), [bloc]);
  return <SeriesView bloc={bloc} />;
}

export function SeriesPage() {
  const repository = useService(ZarvoRepositoryToken);
  return (
    <CataloguePage>
      <BlocProvider create={() => new SeriesBloc(repository)}>
        <SeriesScreen />
      </BlocProvider>
    </CataloguePage>
  );
}

function SeriesDetailScreen({ seriesId }: { seriesId: string }) {
  const bloc = useBloc(SeriesDetailBloc);
  // seriesId is a dependency, so moving to another series while this component stays mounted loads
  // the new one into the same bloc.
  useEffect(() => bloc.add(new SeriesDetailLoadEvent(seriesId)), [bloc, seriesId]);
  return <SeriesDetailView bloc={bloc} />;
}

/**
 * The bloc is created with the repository only; the id reaches it through the load event sent by
 * SeriesDetailScreen.
 */
export function SeriesDetailPage({ seriesId }: { seriesId: string }) {
  const repository = useService(ZarvoRepositoryToken);
  return (
    <CataloguePage withBackRow>
      <BlocProvider create={() => new SeriesDetailBloc(repository)}>
        <SeriesDetailScreen seriesId={seriesId} />
      </BlocProvider>
    </CataloguePage>
  );
}
