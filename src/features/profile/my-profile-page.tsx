/*
 * Draws the signed-in user's own profile screen and passes its taps to a controller. The page
 * builds one MyProfileController from the session and the screen host, then reads loading, error
 * and profile from it to choose between a spinner, an error with a retry button, and the detail
 * card. The card turns each profile field into a row and takes its busy state from the same
 * controller. The components keep no profile data of their own; the one piece of local state is
 * whether the back picture failed.
 */
import { useState, type ReactNode } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { BackArrowIcon, PersonOutlineIcon } from '@/core/widgets/app-icons';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useController } from '@/core/widgets/use-controller';
import { AvatarImage } from './avatar-image';
import { DEFAULT_AVATAR, detailAvatarSource } from './avatar-source';
import { MyProfileController } from './my-profile-controller';
import { useProfileScreenHost } from './use-profile-screen-host';
import type { UserProfileDetail } from './user-profile-models';
import styles from './my-profile-page.module.css';

/**
 * The leading slash makes this resolve from the site's root, so the picture is found whatever
 * route the page is shown under.
 */
const BACK_ARROW_IMAGE = '/assets/oss/quillora/img/img/icon-back.svg';

/** "我的资料" ("/profile/me"): the profile detail and the sign-out. */
export function MyProfilePage() {
  const session = useAppSession();
  const host = useProfileScreenHost();
  // Passed as a factory so that the hook decides when to build; a plain `new` here would make
  // another controller on every render.
  const controller = useController(() => new MyProfileController(session, host));
  // The order of the body's checks matters: while loading is true, an error or profile from an
  // earlier attempt stays hidden. With no load, no error and a null profile, the body is empty.
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <div className={styles.topRow}>
          <div className={styles.side}>
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => controller.back()}
            >
              <BackArrowPicture />
            </button>
          </div>
          <h1 className={styles.title}>我的资料</h1>
          <div className={styles.side} />
        </div>
      </header>
      <div className={styles.body}>
        {controller.loading ? (
          <AppGLoading text="正在加载资料" />
        ) : controller.error != null ? (
          <div className={styles.error}>
            <p className={styles.errorText}>{`加载失败\n${controller.error}`}</p>
            <button type="button" className={styles.retry} onClick={() => void controller.load()}>
              重试
            </button>
          </div>
        ) : (
          controller.profile != null && (
            <ProfileDetails controller={controller} profile={controller.profile} />
          )
        )}
      </div>
    </div>
  );
}

/** The app's back-arrow picture, or the kit's arrow when the picture cannot be loaded. */
function BackArrowPicture() {
  // Goes from false to true once and is not set back, so after a failed load the icon stays until
  // this component is mounted again.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <BackArrowIcon size={22} color="#1F2329" />
  ) : (
    <img
      className={styles.backImage}
      src={BACK_ARROW_IMAGE}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Takes the profile as its own prop because the page has already ruled out null, which spares the
 * rows that check. The avatar is keyed by its address, so a changed address mounts a fresh Avatar
 * instead of updating the old one.
 */
function ProfileDetails({
  controller,
  profile,
}: {
  controller: MyProfileController;
  profile: UserProfileDetail;
}) {
  // Disables the sign-out button as well as showing the spinner, so a second tap cannot start
  // confirmLogout again while the first is waiting.
  const busy = controller.waitingForService;
  return (
    <div className={styles.scroll}>
      <div className={styles.content}>
        <div className={styles.card}>
          <ProfileCell
            label="我的头像"
            trailing={
              <Avatar key={profile.effectivePortraitUrl} url={profile.effectivePortraitUrl} />
            }
          />
          <ProfileCell label="我的昵称" value={profile.displayOrDash(profile.nickname)} />
          <ProfileCell label="微信" value={profile.displayOrDash(profile.wechatNickname)} />
          <ProfileCell label="用户ID" value={profile.displayOrDash(profile.displayUserId)} />
          <button type="button" className={styles.cellButton} onClick={() => controller.tapPhone()}>
            <ProfileCell label="手机号" value={profile.displayOrDash(profile.phone)} suffix="›" />
          </button>
        </div>
        <button
          type="button"
          className={styles.logout}
          aria-busy={busy}
          disabled={busy}
          onClick={() => void controller.confirmLogout()}
        >
          {busy && <span className={styles.spinner} aria-hidden="true" />}
          退出登录
        </button>
      </div>
    </div>
  );
}

/** One row of the card: the label, then the trailing control or the value. */
function ProfileCell({
  label,
  value,
  suffix,
  trailing,
}: {
  label: string;
  /**
   * Null and a missing value both show as "-", but an empty string would show as a blank; the rows
   * above therefore pass their text through displayOrDash first.
   */
  value?: string | null;
  /** A sign after the value ("›" on the phone row). */
  suffix?: string;
  /**
   * Takes the place of the value when given; null or undefined falls back to the value.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.cell} data-profile-cell={label}>
      <span className={styles.label}>{label}</span>
      {trailing ?? <span className={styles.value}>{value ?? '-'}</span>}
      {suffix != null && <span className={styles.suffix}>{suffix}</span>}
    </div>
  );
}

/**
 * Used by Avatar for both the loading and the failed view, so a vector picture that fails after
 * loading keeps the same look.
 */
function Placeholder() {
  return (
    <div className={styles.placeholder} data-testid="avatar-placeholder">
      <PersonOutlineIcon size={22} color="#A3A8B2" />
    </div>
  );
}

/**
 * The avatar: an asset as it is; a network vector picture with the placeholder while it loads;
 * a network raster picture with the built-in avatar when it fails, then the placeholder.
 */
function Avatar({ url }: { url: string }) {
  const source = detailAvatarSource(url);
  const network = source.kind === 'network';
  // An asset source gets no fallbacks and no loading view, which leaves failedView as its one
  // substitute.
  return (
    <AvatarImage
      className={styles.avatar}
      size={44}
      source={source}
      fallbacks={network && !source.svg ? [DEFAULT_AVATAR] : []}
      loadingView={network && source.svg ? <Placeholder /> : null}
      failedView={<Placeholder />}
    />
  );
}
