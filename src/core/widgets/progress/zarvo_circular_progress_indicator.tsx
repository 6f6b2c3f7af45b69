// A circular progress indicator in light grey: determinate with a progress, spinning without.
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import styles from './progress.module.css';

export function ZarvoCircularProgressIndicator({
  progress,
  size = 36,
}: {
  progress?: number;
  size?: number;
}) {
  const texts = useAppLocalizations();
  const radius = 10;
  // In viewBox units, about 62.83. With radius 10 and a stroke of 2.5 the ring reaches 11.25 from
  // the centre, inside the 12 available.
  const circumference = 2 * Math.PI * radius;
  // Just undefined means spinning; a progress of 0 is still determinate.
  const determinate = progress !== undefined;
  // The part of the ring that is drawn: 0.5 gives a dash of about 31.4 of 62.83, and the spinning
  // form shows a fixed quarter.
  const fraction = determinate ? Math.min(1, Math.max(0, progress)) : 0.25;
  return (
    <svg
      className={determinate ? undefined : styles.spinning}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={texts.loading}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <circle cx="12" cy="12" r={radius} fill="none" stroke="rgba(242,242,242,0.15)" strokeWidth="2.5" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke="#D6D6D6"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
