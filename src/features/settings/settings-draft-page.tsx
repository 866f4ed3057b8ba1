/*
 * Renders the "我的草稿" screen from a SettingsDraftController, which owns the groups, the selected
 * tab and the loading and error state. The page shows one of four views: loading, error, empty, or
 * tabs over side-by-side pages. Selection flows both ways between the tab row and the scroll
 * position: a tapped tab changes selectedIndex and an effect scrolls to its page, while a finished
 * swipe is turned back into an index. Tapping a card hands its draft to copyDraft, whose outcome
 * comes back as a snack bar through the host.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { trimText } from '@/core/utils/json-readers';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { CopyRoundedIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { AppUnderlineTabs } from '@/core/widgets/app-underline-tabs';
import { useController } from '@/core/widgets/use-controller';
import {
  formatDraftTime,
  SettingsDraftController,
  type SettingsDraftHost,
} from './settings-draft-controller';
import type { UserDraftGroup, UserDraftItem } from './settings-draft-service';
import styles from './settings-draft-page.module.css';

/**
 * Holds no state, so one object at module level serves every mount of the page.
 */
const host: SettingsDraftHost = {
  showMessage: (text) => AppToast.showSnackBar({ content: text }),
};

/** "我的草稿" ("/settings/draft"): the service's drafts by kind, this device's essay first. */
export function SettingsDraftPage() {
  const session = useAppSession();
  const controller = useController(() => new SettingsDraftController(session, host));
  const layout = useResponsiveLayout();
  // The same inset goes to the tab row and to the lists, which keeps their left edges in line.
  const side = layout.isPad ? 100 : 16;
  // The order of the checks matters: groups is empty during the first load and after a failed one,
  // so testing it earlier would show "暂无草稿" in both cases.
  return (
    <div className={styles.page} data-testid="settings-draft-page">
      <AppNavBar title="我的草稿" backgroundColor="#FFFFFF" />
      {controller.loading ? (
        <div className={styles.fill}>
          <AppGLoading text="正在加载草稿" />
        </div>
      ) : controller.error != null ? (
        <DraftError text={controller.error} onReload={() => controller.reload()} />
      ) : controller.groups.length === 0 ? (
        <div className={styles.fill}>
          <p className={styles.empty}>暂无草稿</p>
        </div>
      ) : (
        <DraftTabs controller={controller} side={side} />
      )}
    </div>
  );
}

/**
 * Its button leads to reload, which clears the error and sets loading before the request starts,
 * so the loading view replaces this panel while the new answer is awaited.
 */
function DraftError({ text, onReload }: { text: string; onReload: () => void }) {
  return (
    <div className={styles.fill}>
      <div className={styles.errorPanel} role="alert">
        <p className={styles.errorText}>{text}</p>
        <button type="button" className={styles.reload} onClick={onReload}>
          重新加载
        </button>
      </div>
    </div>
  );
}

/**
 * The tab row over the swipeable pages: a swipe that comes to rest on a page selects its tab,
 * a tapped tab scrolls its page into place.
 */
function DraftTabs({ controller, side }: { controller: SettingsDraftController; side: number }) {
  const pages = useRef<HTMLDivElement | null>(null);
  const { groups, selectedIndex } = controller;
  // Brings the page of the selected tab into view: with pages 390 wide, index 2 scrolls to 780.
  // After a swipe the element already rests there, and the tolerance of one pixel absorbs
  // fractional offsets, so no second scroll starts.
  useEffect(() => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const left = selectedIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [selectedIndex]);
  // The lazy initializer of useState runs once and returns the inner function, so the handler
  // keeps one identity across renders and the listener below is not attached again each time. It
  // also keeps the controller of the first render.
  const [onRest] = useState(() => () => {
    const element = pages.current;
    // Without a width the division below would be 0 / 0, and NaN passes all the range checks of
    // selectTab.
    if (!element || element.clientWidth === 0) return;
    // Rounding picks the nearest page: 779 / 390 gives 2. When the scroll came from a tapped tab,
    // the index is already selected and selectTab returns without notifying, which ends the cycle.
    controller.selectTab(Math.round(element.scrollLeft / element.clientWidth));
  });
  // Listens for scrollend rather than scroll, so a smooth scroll from tab 0 to tab 2 does not
  // select tab 1 on the way.
  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    element.addEventListener('scrollend', onRest);
    return () => element.removeEventListener('scrollend', onRest);
  }, [onRest]);
  // The page keys join position and code because a code alone need not be unique: groups sent
  // without one all get an empty code.
  return (
    <div className={styles.tabsArea}>
      <div className={styles.tabBar}>
        <AppUnderlineTabs
          labels={groups.map((group) => group.title)}
          selectedIndex={selectedIndex}
          onSelected={(index) => controller.selectTab(index)}
          padding={`0 ${side}px`}
          spacing={24}
        />
      </div>
      <div className={styles.pages} ref={pages} data-testid="draft-pages">
        {groups.map((group, index) => (
          <DraftList
            key={`${index}:${group.code}`}
            group={group}
            side={side}
            current={index === selectedIndex}
            onCopy={(item) => void controller.copyDraft(item)}
          />
        ))}
      </div>
    </div>
  );
}

function DraftList({
  group,
  side,
  current,
  onCopy,
}: {
  group: UserDraftGroup;
  side: number;
  current: boolean;
  onCopy: (item: UserDraftItem) => void;
}) {
  // Drafts carry no id, so their position is the key; a load replaces the groups as a whole rather
  // than editing a list in place.
  return (
    <section
      className={styles.draftPage}
      aria-label={group.title}
      data-current={current}
      style={{ paddingLeft: side, paddingRight: side }}
    >
      <ul className={styles.list}>
        {group.items.map((item, index) => (
          <li key={index}>
            <DraftCard item={item} onCopy={() => onCopy(item)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function DraftCard({ item, onCopy }: { item: UserDraftItem; onCopy: () => void }) {
  // The draft keeps its texts untrimmed, so a subtitle of blanks becomes empty here and its line
  // is left out.
  const subtitle = trimText(item.subtitle);
  // The device's own draft has an empty lastModifiedDate and therefore shows no time.
  return (
    <button type="button" className={styles.card} onClick={onCopy}>
      <span className={styles.cardHead}>
        <span className={styles.cardTitle}>{item.title}</span>
        <CopyRoundedIcon size={18} color="#999999" />
      </span>
      {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      <span className={styles.content}>{trimText(item.content)}</span>
      {item.lastModifiedDate !== '' && (
        <span className={styles.time}>{formatDraftTime(item.lastModifiedDate)}</span>
      )}
    </button>
  );
}
