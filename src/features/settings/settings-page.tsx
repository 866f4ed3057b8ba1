/*
 * Draws the settings list, the about page opened from it and a plain policy page. The rows come
 * from `sectionsForRole` for the session's current role; a tap travels from the cell through its
 * section to `handleItemTap`, which gets the whole item. The controller also handles the scanner
 * and sign-out buttons, and it opens the about page through a callback supplied here. The settings
 * and about pages share one side margin, so their columns line up.
 */
import { useState } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import type { UserRole } from '@/core/session/user-role';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { useController } from '@/core/widgets/use-controller';
import { aboutDocumentArgs, aboutFooterLines } from './about-product';
import { SettingsController } from './settings-controller';
import { ChevronRightIcon, ScanIcon } from './settings-icons';
import { sectionsForRole, SettingsTitles, type SettingsItem } from './settings-items';
import { useSettingsScreenHost } from './use-settings-screen-host';
import styles from './settings-page.module.css';

/**
 * The leading slash makes the path start at the site root, whatever route is showing.
 */
const APP_ICON = '/assets/oss/quillora/others/icon.png';
const PAGE_BACKGROUND = '#F5F6F9';

/** Side margin of the cards: 16 on phones; on pads the column is at most 640 wide, centred. */
function useSideMargin(): number {
  const layout = useResponsiveLayout();
  // A pad 1000 wide gets (1000 - 640) / 2 = 180 on each side. At 700 the formula gives 30, so the
  // minimum of 40 applies and the column is 620 wide.
  return layout.isPad ? Math.max(40, (layout.size.width - 640) / 2) : 16;
}

/** Dragging a list puts the keyboard away. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // The `instanceof` test rules out null and elements that are not HTML elements. The body is the
  // active element when nothing has focus, so it is left alone.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * "设置" ("/settings"): the account and app actions of the session's role. It reads the session
 * on every render, so a switch of role or a sign-out shows the other list at once.
 */
export function SettingsPage() {
  const session = useAppSession();
  const host = useSettingsScreenHost();
  // The third argument lets the controller open the about page without importing it: the
  // controller gives a role, and the pushed page keeps that role in its closure.
  const controller = useController(
    () =>
      new SettingsController(session, host, (role) =>
        host.pushPage(() => <AboutProductPage role={role} />),
      ),
  );
  const sideMargin = useSideMargin();
  // Each section's key is the title of its first row, read without a check; this relies on
  // `sectionsForRole` leaving out empty cards. Both roles start their cards with the same titles,
  // so a role switch keeps the two sections mounted and changes just the rows inside.
  return (
    <div className={styles.page} data-testid="settings-page">
      <AppNavBar
        title="设置"
        backgroundColor={PAGE_BACKGROUND}
        trailing={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="扫一扫"
            title="扫一扫"
            onClick={() => controller.openScanner()}
          >
            <ScanIcon size={22} color="#222222" />
          </button>
        }
      />
      <div className={styles.scroll} onTouchMove={dismissKeyboard}>
        <div
          className={styles.column}
          style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}
        >
          {sectionsForRole(session.role).map((items) => (
            <SettingsSection
              key={items[0]!.title}
              items={items}
              onItemTap={(item) => controller.handleItemTap(item)}
            />
          ))}
          <div className={styles.gap} />
          <button
            type="button"
            className={styles.signOut}
            onClick={() => void controller.confirmSignOut()}
          >
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}

/** A white rounded card of rows; every row but the last has a hairline under it. */
function SettingsSection({
  items,
  onItemTap,
}: {
  items: readonly SettingsItem[];
  /**
   * Takes the item, while a cell's `onTap` takes nothing: the section binds each row to its own
   * item.
   */
  onItemTap: (item: SettingsItem) => void;
}) {
  // With four rows, indexes 0 to 2 get a divider and index 3 does not. Titles serve as keys, so
  // they must be unique within a card.
  return (
    <div className={styles.section} role="list">
      {items.map((item, index) => (
        <SettingsCell
          key={item.title}
          item={item}
          showDivider={index < items.length - 1}
          onTap={() => onItemTap(item)}
        />
      ))}
    </div>
  );
}

function SettingsCell({
  item,
  onTap,
  showDivider,
}: {
  item: SettingsItem;
  onTap: () => void;
  showDivider: boolean;
}) {
  // Compared with the shared constant, so the row keeps its warning style if the wording changes
  // there. This affects the look alone; the tap takes the same way as the others.
  const destructive = item.title === SettingsTitles.deleteAccount;
  return (
    <div role="listitem" className={styles.cellItem}>
      <button
        type="button"
        className={`${styles.cell} ${showDivider ? styles.divided : ''}`}
        onClick={onTap}
      >
        <span className={`${styles.cellTitle} ${destructive ? styles.destructive : ''}`}>
          {item.title}
        </span>
        <span className={styles.flexGap} />
        {item.detail != null && <span className={styles.cellDetail}>{item.detail}</span>}
        <ChevronRightIcon size={16} color="#B8BDC8" />
      </button>
    </div>
  );
}

/**
 * "关于我们", a page without a route name. It keeps the role it was opened with, so a switch
 * while it is open does not change which documents it opens.
 */
export function AboutProductPage({ role }: { role: UserRole }) {
  const navigator = useNavigator();
  const sideMargin = useSideMargin();
  const openDocument = (title: string) => {
    // The row's text is also the lookup key, so changing a title in the list below means checking
    // `aboutDocumentArgs` as well. When it returns nothing for a title, the tap does nothing.
    const args = aboutDocumentArgs(title, role);
    if (args) void navigator.pushNamed('/settings/document', args);
  };
  // The list has exactly two rows, so `index === 0` is enough to pick the one with the divider; a
  // third row would need another test. Footer lines are keyed by their text and so must differ
  // from one another.
  return (
    <div className={styles.page} data-testid="about-product-page">
      <AppNavBar title="关于我们" backgroundColor={PAGE_BACKGROUND} />
      <div className={styles.scroll}>
        <div
          className={styles.column}
          style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}
        >
          <AboutProductHeader />
          <div className={styles.section} role="list">
            {['用户协议', '隐私政策'].map((title, index) => (
              <div key={title} role="listitem" className={styles.cellItem}>
                <button
                  type="button"
                  className={`${styles.cell} ${index === 0 ? styles.divided : ''}`}
                  onClick={() => openDocument(title)}
                >
                  <span className={styles.cellTitle}>{title}</span>
                  <span className={styles.flexGap} />
                  <ChevronRightIcon size={14} color="#B8BDC8" />
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
      <footer className={styles.footer}>
        {aboutFooterLines().map((line) => (
          <p key={line} className={styles.footerLine}>
            {line}
          </p>
        ))}
      </footer>
    </div>
  );
}

function AboutProductHeader() {
  // Set once the icon fails to load and not cleared while the header is mounted, so the letter
  // stays and the image is not tried again. Both forms are hidden from screen readers, as the
  // product name stands below as text.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.aboutHeader}>
      {failed ? (
        <span className={`${styles.appIcon} ${styles.appIconFallback}`} aria-hidden="true">
          Q
        </span>
      ) : (
        <img
          className={styles.appIcon}
          src={APP_ICON}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <div className={styles.productName}>Quillora</div>
    </div>
  );
}

/** "政策与协议" ("/policy"): two plain rows; no screen links here. */
export function PolicyPage() {
  return (
    <div className={styles.page} data-testid="policy-page">
      <AppNavBar title="政策与协议" backgroundColor="#FFFFFF" />
      <ul className={styles.plainList}>
        <li className={styles.plainRow}>用户协议</li>
        <li className={styles.plainRow}>隐私政策</li>
      </ul>
    </div>
  );
}
