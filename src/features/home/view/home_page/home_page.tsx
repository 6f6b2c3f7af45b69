// The home tab's page.
import { CataloguePage } from '../catalogue_page';
import { HomeView } from '../home_screen/home_view';

/**
 * The subscription page address is only handed on to HomeView; CataloguePage receives logoHero and
 * wraps the view as its child.
 */
export function HomePage({ accountSubscriptionWebPageUri }: { accountSubscriptionWebPageUri: string }) {
  return (
    <CataloguePage logoHero>
      <HomeView accountSubscriptionWebPageUri={accountSubscriptionWebPageUri} />
    </CataloguePage>
  );
}
