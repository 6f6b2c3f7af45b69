// A profile's round picture with its name, and "Kids" under the name of a profile rated for all ages.
import type { Profile } from '../../../core/models/account/account';
import { ZarvoCachedNetworkImage } from '../../../core/widgets/image/zarvo_cached_network_image';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import styles from './profile_selection.module.css';

/**
 * The radius is half the side of the box in pixels, so 54 gives 108 by 108.
 */
export function ProfileAvatarImage({
  avatar,
  radius,
  borderWidth,
  borderColor,
  alt = '',
}: {
  avatar: string | null;
  radius: number;
  borderWidth: number;
  borderColor?: string;
  /**
   * Empty by default, which marks the picture as decorative; the avatar button below already shows
   * the name as text.
   */
  alt?: string;
}) {
  return (
    <span
      className={styles.avatarImage}
      style={{
        width: radius * 2,
        height: radius * 2,
        border: `${borderWidth}px solid ${borderColor ?? 'var(--zarvo-color-on-dark)'}`,
      }}
    >
      <ZarvoCachedNetworkImage address={avatar ?? ''} alt={alt} fit="contain" width="100%" height="100%" />
    </span>
  );
}

/** An age rating of 0 marks a kids profile. */
export function isKidsProfile(profile: Profile): boolean {
  // A strict comparison: a null or missing rating is not 0, so such a profile does not count as a
  // kids profile.
  return profile.ageRating === 0;
}

/**
 * Picture, name and label form one button, so a tap on any of them counts. It knows nothing of
 * PINs; the caller decides in `onTap` what a tap does.
 */
export function ProfileAvatar({ profile, onTap }: { profile: Profile; onTap: () => void }) {
  const texts = useAppLocalizations();
  return (
    <button type="button" className={styles.avatar} onClick={onTap}>
      <ProfileAvatarImage avatar={profile.avatar} radius={54} borderWidth={1} />
      <span className={`zarvo-text-title-medium ${styles.name}`}>{profile.name}</span>
      {isKidsProfile(profile) ? <span className={styles.kids}>{texts.kidsLabel}</span> : null}
    </button>
  );
}
