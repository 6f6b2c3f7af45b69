// The open-source packages the app is built on, with their licences (the list is made by the build).
import * as Accordion from '@radix-ui/react-accordion';
import { type GeneratedPackage, packages as generatedPackages } from 'virtual:zarvo-licenses';
import { useScreenSize } from '../../../core/responsive';
import {
  ZarvoAppBarBottomBackButton,
  ZarvoAppBarWithMenuButton,
} from '../../../core/widgets/app_bar/zarvo_app_bar';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { directDependencies } from './licenses_rules';
import styles from './zarvo_licenses_page.module.css';

export function LicensesList({ packages }: { packages: readonly GeneratedPackage[] }) {
  const texts = useAppLocalizations();
  // Filtering keeps the order of the given list, so the page shows the packages in the order the
  // build wrote them.
  const shown = directDependencies(packages);
  return (
    <Accordion.Root type="multiple" className={styles.list} aria-label={texts.license}>
      {shown.map((item) => (
        <Accordion.Item key={`${item.name}@${item.version}`} value={`${item.name}@${item.version}`} className={styles.item}>
          <Accordion.Header className={styles.header}>
            <Accordion.Trigger className={styles.trigger}>
              <span className={styles.name}>{item.name}</span>
              {item.description && <span className={styles.description}>{item.description}</span>}
            </Accordion.Trigger>
          </Accordion.Header>
          <Accordion.Content className={styles.content}>
            {(item.license ?? item.licenseId) && <pre className={styles.licence}>{item.license ?? item.licenseId}</pre>}
            <p className={styles.line}>{item.version}</p>
            {item.authors.length > 0 && <p className={styles.line}>{item.authors.join(' / ')}</p>}
          </Accordion.Content>
        </Accordion.Item>
      ))}
    </Accordion.Root>
  );
}

/**
 * Joins the build's package list to the view. `LicensesList` takes its packages as a prop, so it
 * can also be drawn with another list.
 */
export function ZarvoLicensesPage() {
  const { isSmallScreen } = useScreenSize();
  return (
    <div className={styles.page}>
      <ZarvoAppBarWithMenuButton isSmallScreen={isSmallScreen} bottom={<ZarvoAppBarBottomBackButton />} />
      <div className={styles.scroll}>
        <LicensesList packages={generatedPackages} />
      </div>
    </div>
  );
}
