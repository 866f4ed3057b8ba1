/*
 * Draws the profile screen in two variants: a student gets a card and a feature grid, a teacher a
 * header and a grouped menu, both under the same top bar. ProfilePage obtains one
 * ProfilePageController, made from the session and the screen host, and hands it down; the parts
 * read their texts from it and send taps back to it. Sizes travel by two routes: the page's insets
 * go out as CSS custom properties, while the feature grid computes its own from the window's
 * metrics. The parts keep no React state of their own.
 */
import type { CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { AppAdaptive, type PageScaleOptions } from '@/core/theme/app-adaptive';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import { AvatarImage } from './avatar-image';
import { DEFAULT_AVATAR, profileAvatarSource } from './avatar-source';
import { showComputerDialog } from './computer-sheet';
import {
  BellIcon,
  ChevronRightIcon,
  FeatureIcon,
  MoreIcon,
  TeacherMenuIcon,
} from './profile-icons';
import {
  PROFILE_FEATURES,
  ProfilePageController,
  TEACHER_MENU_GROUPS,
  type ProfileFeature,
  type TeacherMenuItem,
} from './profile-page-controller';
import { useProfileScreenHost } from './use-profile-screen-host';
import styles from './profile-page.module.css';

/** The quick-feature grid is drawn for a 414 × 896 phone. */
const GRID_SCALE: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.84,
  phoneMinHeightScale: 0.86,
};

/** Side insets of the content on a pad held sideways. */
const PAD_LANDSCAPE_INSET = 184;

/**
 * Both props may be left out, as when the page is opened as a route of its own. They then fall
 * back to 0, which makes the bottom room "0px".
 */
export interface ProfilePageProps {
  /**
   * The teacher shell's counter, raised whenever the user switches to this tab. The page keeps
   * it; a new value reloads nothing.
   */
  refreshCounter?: number;
  /** Room below the content: the teacher shell's floating tab bar lies over the page there. */
  bottomInset?: number;
}

/**
 * The "我的" tab: the student's card with the quick features, or the teacher's header and menu,
 * under a bar with the messages (and their unread badge) and the settings. It is the screen of
 * "/profile" and the teacher shell's fourth tab.
 */
export function ProfilePage({ refreshCounter = 0, bottomInset = 0 }: ProfilePageProps) {
  const session = useAppSession();
  const host = useProfileScreenHost();
  // The controller is made through a factory so that useController decides when one is built.
  // Constructing it directly in the render would give every render a new controller and drop what
  // the previous one held.
  const controller = useController(() => new ProfilePageController(session, host));
  const layout = useResponsiveLayout();
  // Both conditions are needed: a phone held sideways is not a pad and keeps the phone values 16
  // and 280 below.
  const padLandscape = layout.isPad && layout.isLandscape;
  const teacher = controller.isTeacher;
  // The landscape case has to be tested first, because such a device is a pad as well and would
  // otherwise get 32. The results are 184 for a pad held sideways, 32 for an upright pad and 16
  // for the rest.
  const sideInset = padLandscape ? PAD_LANDSCAPE_INSET : layout.isPad ? 32 : 16;
  const background = padLandscape ? 420 : layout.isPad ? 360 : 280;
  // The "px" is written out because React adds no unit to custom properties. The cast is needed
  // because CSSProperties does not know names that start with "--".
  return (
    <div
      className={styles.page}
      data-variant={teacher ? 'teacher' : 'student'}
      data-refresh-counter={refreshCounter}
      style={
        {
          '--profile-side': `${sideInset}px`,
          '--profile-bottom': `${bottomInset}px`,
          '--profile-background': `${background}px`,
        } as CSSProperties
      }
    >
      <img className={styles.background} src="/assets/oss/quillora/my/profile-bg.svg" alt="" />
      <div className={styles.backgroundFade} />
      <ProfileTopBar controller={controller} teacher={teacher} />
      <div className={styles.scroll}>
        <div className={styles.content}>
          {teacher ? (
            <>
              <TeacherHeader controller={controller} />
              <TeacherMenu controller={controller} />
            </>
          ) : (
            <>
              <StudentCard controller={controller} />
              <FeatureGrid controller={controller} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Teachers get no back button, since their page is a tab of the shell. The container on the left
 * is rendered even then, so the row keeps its three children and the title stays the middle one.
 */
function ProfileTopBar({
  controller,
  teacher,
}: {
  controller: ProfilePageController;
  teacher: boolean;
}) {
  return (
    <header className={styles.topBar}>
      <div className={styles.topRow}>
        <div className={styles.topSide}>
          {!teacher && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="返回"
              onClick={() => controller.back()}
            >
              <BackArrowIcon size={22} color="#1F2329" />
            </button>
          )}
        </div>
        <h1 className={styles.title}>我的</h1>
        <div className={`${styles.topSide} ${styles.topActions}`}>
          <MessageEntryButton controller={controller} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label="设置"
            onClick={() => void controller.openSettings()}
          >
            <MoreIcon size={22} />
          </button>
        </div>
      </div>
    </header>
  );
}

/**
 * A null badge text means that no badge is drawn and the label stays plain. Any string is shown as
 * it is and also read out: "3" gives the label "消息，3条未读". The label on the button is what carries
 * the count to a screen reader, as it replaces the inner text.
 */
function MessageEntryButton({ controller }: { controller: ProfilePageController }) {
  const badge = controller.badgeText;
  return (
    <button
      type="button"
      className={styles.messageButton}
      aria-label={badge == null ? '消息' : `消息，${badge}条未读`}
      onClick={() => void controller.openMessages()}
    >
      <BellIcon size={20} />
      {badge != null && (
        <span className={styles.badge} data-testid="unread-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

function ProfileAvatar({ portraitUrl, size }: { portraitUrl: string | null; size: number }) {
  // The fallback list below compares this object by identity with DEFAULT_AVATAR. When they are
  // the same object the list is empty, so the default picture is not tried a second time after it
  // has failed.
  const source = profileAvatarSource(portraitUrl);
  // A plain image element, not another AvatarImage, so showing it cannot start a further round of
  // loading and fallbacks. It serves as the failed view, and as the loading view when the source
  // is an SVG.
  const defaultAvatar = <img className={styles.avatarImage} src={DEFAULT_AVATAR.src} alt="" />;
  // The key ties the AvatarImage to its address: a new portrait mounts a fresh one, so no loading
  // or failed state of the old picture carries over.
  return (
    <AvatarImage
      key={source.src}
      className={styles.avatar}
      source={source}
      fallbacks={source === DEFAULT_AVATAR ? [] : [DEFAULT_AVATAR]}
      loadingView={source.svg ? defaultAvatar : null}
      failedView={defaultAvatar}
      size={size}
    />
  );
}

/**
 * The whole card is a single button, which is why its inside is built from spans: HTML allows no
 * block elements such as div within a button.
 */
function StudentCard({ controller }: { controller: ProfilePageController }) {
  return (
    <button
      type="button"
      className={styles.studentCard}
      onClick={() => controller.openProfileHeader()}
    >
      <ProfileAvatar portraitUrl={controller.portraitUrl} size={64} />
      <span className={styles.nameColumn}>
        <span className={styles.name} data-testid="profile-name">
          {controller.phoneText}
        </span>
        <span className={styles.nameHint}>查看个人资料</span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

function FeatureGrid({ controller }: { controller: ProfilePageController }) {
  const metrics = useWindowMetrics();
  // Row height 66, row gap 10 and icon size 34 are design values that all pass through this one
  // function with the same options. A new size in the grid should do the same, or it will not
  // follow the others on other screens.
  const scaled = (value: number) => AppAdaptive.pageScaled(metrics, value, GRID_SCALE);
  // The scaled values stay plain numbers here, because React adds "px" to gridAutoRows and rowGap
  // by itself.
  return (
    <section className={styles.featureCard} aria-label="快捷功能">
      <h2 className={styles.sectionTitle}>快捷功能</h2>
      <div className={styles.featureGrid} style={{ gridAutoRows: scaled(66), rowGap: scaled(10) }}>
        {PROFILE_FEATURES.map(({ feature, title }) => (
          <FeatureButton
            key={feature}
            feature={feature}
            title={title}
            iconSize={scaled(34)}
            onTap={() => controller.open(feature)}
          />
        ))}
      </div>
    </section>
  );
}

function FeatureButton({
  feature,
  title,
  iconSize,
  onTap,
}: {
  feature: ProfileFeature;
  title: string;
  iconSize: number;
  /**
   * Already bound to its feature by FeatureGrid, so the button needs no controller.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.feature} onClick={onTap} data-feature={feature}>
      <FeatureIcon feature={feature} size={iconSize} />
      <span className={styles.featureTitle}>{title}</span>
    </button>
  );
}

/**
 * Works like StudentCard, with its own class and an avatar of 60 instead of 64. Both use the test
 * id "profile-name", which stays unique because ProfilePage renders one or the other.
 */
function TeacherHeader({ controller }: { controller: ProfilePageController }) {
  return (
    <button
      type="button"
      className={styles.teacherHeader}
      onClick={() => controller.openProfileHeader()}
    >
      <ProfileAvatar portraitUrl={controller.portraitUrl} size={60} />
      <span className={styles.nameColumn}>
        <span className={styles.name} data-testid="profile-name">
          {controller.phoneText}
        </span>
        <span className={styles.nameHint}>查看个人资料</span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

function TeacherMenu({ controller }: { controller: ProfilePageController }) {
  const tap = (item: TeacherMenuItem) => {
    // The computer entry opens a dialog that is given the controller itself. In the else branch
    // TypeScript has narrowed the item to the remaining names, and those are what controller.open
    // receives.
    if (item === 'computer') void showComputerDialog(controller);
    else controller.open(item);
  };
  // The index can serve as the key because the groups come from a module constant. Note the two
  // ways of counting: index 1, the second group, gets the joined style and carries data-menu-group
  // 2.
  return (
    <nav className={styles.menu} aria-label="教师菜单">
      {TEACHER_MENU_GROUPS.map((group, index) => (
        <ul
          key={index}
          className={`${styles.menuSection} ${index === 1 ? styles.joined : ''}`}
          data-menu-group={index + 1}
        >
          {group.map(({ item, title }) => (
            <li key={item} className={styles.menuRow}>
              <button
                type="button"
                className={styles.menuTile}
                onClick={() => tap(item)}
                data-menu-item={item}
              >
                <TeacherMenuIcon item={item} size={22} />
                <span className={styles.menuTitle}>{title}</span>
                <ChevronRightIcon size={18} />
              </button>
            </li>
          ))}
        </ul>
      ))}
    </nav>
  );
}
