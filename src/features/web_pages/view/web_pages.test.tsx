/*
 * Mounts the contact page inside the account, service registry, system back and global modal
 * providers, then fires the back handlers directly, as Android's back would. contactPage builds
 * that tree and returns the handlers and the router, so the test can check whether the back was
 * consumed, whether the address changed and whether the blocked dialog opened.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueHarness } from '../../../../test_support/catalogue_screen_harness';
import { account } from '../../../../test_support/catalogue_records';
import { settle } from '../../../../test_support/deferred_calls';
import { renderInMemoryRouter } from '../../../../test_support/memory_router';
import { ServiceRegistryProvider } from '../../../core/injection/registry_context';
import { ServiceRegistry, UriSetting } from '../../../core/injection/service_registry';
import { SystemBackHandlers, SystemBackProvider } from '../../../core/router/system_back';
import { ErrorEvent } from '../../account/bloc/account_event';
import { AccountErrorStateEnum } from '../../account/bloc/account_state';
import { ZarvoGlobalModalWrapper } from '../../global_modals/zarvo_global_modal_wrapper';
import { ZarvoContactWebPage } from './web_pages';

afterEach(cleanup);

async function contactPage(blocked: boolean) {
  const harness = await catalogueHarness({ account: account() });
  // Blocked before the page shows: the modal is not open when the back action comes.
  if (blocked) {
    harness.accountBloc.add(new ErrorEvent(AccountErrorStateEnum.ACCOUNT_BLOCKED));
    await settle();
  }
  const services = new ServiceRegistry('test');
  services.factory(UriSetting, () => 'http://publisher.test', { name: 'PublisherWebPageUri' });
  // Kept by the test, so it can trigger the handler that the page registers through useSystemBack.
  const handlers = new SystemBackHandlers();
  const router = await renderInMemoryRouter(
    harness.wrap(
      <ServiceRegistryProvider registry={services}>
        <SystemBackProvider handlers={handlers}>
          <ZarvoGlobalModalWrapper>
            <ZarvoContactWebPage />
          </ZarvoGlobalModalWrapper>
        </SystemBackProvider>
      </ServiceRegistryProvider>,
    ),
    '/contact',
  );
  return { handlers, router };
}

describe("the contact page and Android's back", () => {
  it.each([
    ['blocked: stays on the page and shows the blocked modal', true],
    ['not blocked: leaves it to the route rule', false],
  ])('%s', async (_name, blocked) => {
    const { handlers, router } = await contactPage(blocked);
    expect(screen.queryByRole('dialog', { name: 'Account geblokkeerd' })).toBeNull();
    let handled = false;
    await act(async () => {
      handled = handlers.handle();
      await settle();
    });
    // True means the page consumed the back; false hands the decision back to the caller of
    // handle.
    expect(handled).toBe(blocked);
    // The address stays the same in both cases: an unblocked page only declines the back, and no
    // route rule acts on that here.
    expect(router.current().href).toBe('/contact');
    // The dialog may need another render to appear, so its presence is awaited.
    if (blocked) await screen.findByRole('dialog', { name: 'Account geblokkeerd' });
    else expect(screen.queryByRole('dialog', { name: 'Account geblokkeerd' })).toBeNull();
  });
});
