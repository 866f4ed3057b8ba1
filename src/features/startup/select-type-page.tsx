/*
 * Renders the role choice as two picture cards and a confirm button pinned near the bottom. The
 * page holds no choice of its own: taps go to SelectTypeController, and its selectedRole,
 * submitting and errorText decide what the cards, button and toast show. Layout values come from
 * the responsive layout, with separate paddings for pads, landscape phones and portrait phones.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/router/use-route';
import type { UserRole } from '@/core/session/user-role';
import { useAppSession } from '@/core/session/use-app-session';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { CheckCircleIcon, PersonOutlineIcon, SchoolOutlineIcon } from '@/core/widgets/app-icons';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { SelectTypeController } from './select-type-controller';
import styles from './select-type-page.module.css';

/**
 * BASE_URL carries the base path of the build, so the pictures still resolve when the app is
 * served from a subdirectory.
 */
const assetBase = `${import.meta.env.BASE_URL}assets/oss/quillora/09/`;

/**
 * Array order is screen order, and role doubles as the React key, so each role may appear once.
 */
const identityCards: ReadonlyArray<{
  role: UserRole;
  picture: string;
  title: string;
  description: string;
}> = [
  {
    role: 'student',
    picture: `${assetBase}student.png`,
    title: '我是学生',
    description: '单篇批改，支持纠错、估分、润色和作文点评',
  },
  {
    role: 'teacher',
    picture: `${assetBase}teacher.png`,
    title: '我是老师',
    description: '批量批改，支持多篇批改，作文纸批改3分钟批改全班作文',
  },
];

/** The button's distance from the bottom edge, from the larger bottom inset of the window. */
export function selectTypeButtonBottom(bottomInset: number, isPad: boolean): number {
  // A pad adds 24 to the inset with a floor of 36, so an inset of 20 gives 44 and none gives 36. A
  // phone uses the inset itself with a floor of 16, so 34 stays 34 and 0 becomes 16.
  return isPad ? Math.max(bottomInset + 24, 36) : Math.max(bottomInset, 16);
}

/** "/select-type": choose student or teacher after signing in, then enter that home. */
export function SelectTypePage() {
  const session = useAppSession();
  const navigator = useNavigator();
  const layout = useResponsiveLayout();
  const screen = useController(() => new SelectTypeController(session, navigator));

  const error = screen.errorText;
  // takeError() clears the field without notifying listeners. The next confirmRole() notifies when
  // submitting starts, which renders a null error, so a second failure with the same text changes
  // the dependency again and is shown again. The fallback covers a field already cleared since
  // this render.
  useEffect(() => {
    if (error != null) AppToast.show(screen.takeError() ?? error);
  }, [error, screen]);

  const bottom = selectTypeButtonBottom(
    Math.max(layout.padding.bottom, layout.viewInsets.bottom),
    layout.isPad,
  );
  // The content's bottom padding follows the button's position: on a phone with an inset of 34,
  // bottom is 34, reserved is 96 and the padding becomes 150.
  const reserved = bottom + 62;
  const side = layout.compactHorizontalPadding;
  const content: CSSProperties = layout.isPad
    ? { padding: `0 ${side}px ${reserved}px` }
    : {
        padding: `${layout.isLandscape ? 36 : 86}px ${side}px ${reserved + 54}px`,
      };
  // The button stays mounted before a choice and is only transparent, so it must also be disabled,
  // hidden from assistive technology and taken out of the tab order. During submission it stays
  // visible but disabled, because canConfirm turns false.
  const shown = screen.selectedRole != null;

  return (
    <main className={styles.page}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.scroll}>
        <div
          className={layout.isPad ? styles.padBox : undefined}
          // On a pad the column is centred in the height left above the button.
          style={layout.isPad ? { ...content, minHeight: '100%' } : content}
        >
          <div className={styles.column} style={{ maxWidth: layout.formMaxWidthCss }}>
            <h1 className={styles.title}>选择你的身份</h1>
            <p className={styles.subtitle}>方便我们更好的为你推荐相应场景的功能</p>
            <div className={styles.cards}>
              {identityCards.map((card) => (
                <IdentityCard
                  key={card.role}
                  {...card}
                  selected={screen.selectedRole === card.role}
                  onSelect={() => screen.select(card.role)}
                />
              ))}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.bottom} style={{ bottom, paddingLeft: side, paddingRight: side }}>
        <button
          type="button"
          className={styles.confirm}
          style={{ maxWidth: layout.formMaxWidthCss, opacity: shown ? 1 : 0 }}
          disabled={!screen.canConfirm}
          aria-hidden={!shown}
          tabIndex={shown ? 0 : -1}
          onClick={() => void screen.confirmRole()}
        >
          {screen.submitting ? '正在进入...' : '开始使用'}
        </button>
      </div>
    </main>
  );
}

/**
 * Keeps no record of the choice: selected comes down from the controller and a tap only calls
 * onSelect. The check mark is hidden by opacity rather than removed, so selecting a card does not
 * reflow its text.
 */
function IdentityCard({
  role,
  picture,
  title,
  description,
  selected,
  onSelect,
}: {
  role: UserRole;
  picture: string;
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // Set once the picture fails to load and not reset, so the icon stays in its place until the
  // card is mounted anew.
  const [failed, setFailed] = useState(false);
  const Fallback = role === 'student' ? PersonOutlineIcon : SchoolOutlineIcon;
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className={styles.picture}>
        {failed ? (
          <span className={styles.fallback}>
            <Fallback size={30} color="#FF3C60" />
          </span>
        ) : (
          <img src={picture} alt="" draggable={false} onError={() => setFailed(true)} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardDescription}>{description}</span>
      </span>
      <span className={styles.check} style={{ opacity: selected ? 1 : 0 }}>
        <CheckCircleIcon size={24} color="#FF3C60" />
      </span>
    </button>
  );
}
