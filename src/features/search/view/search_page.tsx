// The search tab: a fresh search for every visit, its requests cancelled when the page goes.
import { BlocProvider, useBloc } from '../../../core/bloc/react';
import { ZarvoRepositoryToken } from '../../../core/injection/tokens';
import { useService } from '../../../core/injection/registry_context';
import { CataloguePage } from '../../home/view/catalogue_page';
import { SearchBloc } from '../bloc/search_bloc';
import { SearchView } from './search_screen/search_view';

function SearchScreen() {
  return <SearchView bloc={useBloc(SearchBloc)} />;
}

export function SearchPage() {
  const repository = useService(ZarvoRepositoryToken);
  return (
    <CataloguePage>
      <BlocProvider create={() => new SearchBloc(repository)}>
        <SearchScreen />
      </BlocProvider>
    </CataloguePage>
  );
}
