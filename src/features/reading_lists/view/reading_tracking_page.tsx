// The reading lists tab.
import { CataloguePage } from '../../home/view/catalogue_page';
import { ReadingListsView } from './reading_lists_screen/reading_lists_view';

/**
 * ReadingListsView finds its bloc through context, so this page passes nothing down.
 */
export function ReadingTrackingPage() {
  return (
    <CataloguePage>
      <ReadingListsView />
    </CataloguePage>
  );
}
