// A page of the publisher's site inside the app: the app bar, the page in a frame (a sliding bar until its
// first load), and an optional bar below.
import { type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../../log/log';
import { SlideLoadingIndicator } from '../progress/slide_loading_indicator';
import { useScreenSize } from '../../responsive/window_size';
import { slideIndicatorMaxWidth } from '../progress/progress_rules';
import styles from './zarvo_embedded_web_page.module.css';

export function ZarvoEmbeddedWebPage({
  address,
  title,
  appBar,
  bottomBar,
}: {
  address: string;
  /** The frame's name for screen readers. */
  title: string;
  appBar: ReactNode;
  bottomBar?: ReactNode;
}) {
  const [pageLoaded, setPageLoaded] = useState(false);
  const { isSmallScreen } = useScreenSize();
  useEffect(() => debugLog(`onPageStarted: ${address}`), [address]);
  return (
    <div className={styles.page}>
      {appBar}
      <div className={styles.body}>
        <div className={styles.loading} data-hidden={pageLoaded}>
          <SlideLoadingIndicator maxWidth={slideIndicatorMaxWidth(isSmallScreen)} />
        </div>
        <iframe
          className={styles.frame}
          data-shown={pageLoaded}
          src={address}
          title={title}
          onLoad={() => {
            debugLog(`onPageFinished: ${address}`);
            // Later pages inside the frame do not bring the bar back.
            requestAnimationFrame(() => setPageLoaded(true));
          }}
          onError={() => debugLog(`onWebResourceError: ${address}`)}
        />
      </div>
      {bottomBar}
    </div>
  );
}
