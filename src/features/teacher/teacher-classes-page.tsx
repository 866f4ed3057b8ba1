/*
 * Draws the teacher's class list and passes its taps on to a `TeacherClassesController`, which
 * holds the list, the search text and the flows. The page creates the controller with a service
 * for the current session and a host that opens the dialogs. The body below the search field then
 * shows one of five states, from loading to the rows. Each row wraps a tile in swipe actions, and
 * edit and delete call the controller, which reloads the list after a success.
 */
import type { CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { DeleteOutlineIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppSwipeActionItem, type AppSwipeAction } from '@/core/widgets/app-swipe-action-item';
import { useController } from '@/core/widgets/use-controller';
import type { TeacherClassItem } from './models/teacher-models';
import { TeacherClassService } from './teacher-class-service';
import { classNumberText, formatClassTime, unreadBadgeText } from './teacher-class-list';
import { TeacherClassesController } from './teacher-classes-controller';
import type { TeacherClassesPageArgs } from './teacher-classes-page-args';
import { useTeacherScreenHost } from './use-teacher-screen-host';
import { askClassNames, askNewClassName } from './widgets/teacher-dialogs';
import { ClassGroupPicture, EditIcon } from './widgets/teacher-icons';
import { TeacherListMessage, TeacherLoadFailure } from './widgets/teacher-list-states';
import { TeacherSearchField } from './widgets/teacher-search-field';
import styles from './teacher-classes-page.module.css';

/**
 * The teacher's classes: "/teacher/classes", and tab 1 of the teacher shell (managing, without a
 * back button). In the selection modes a tapped class leads on to choosing its students.
 */
export function TeacherClassesPage({ args }: { args: TeacherClassesPageArgs }) {
  const session = useAppSession();
  // The two dialog functions complete the host: the controller asks for names only through it and
  // so never depends on a widget.
  const host = useTeacherScreenHost({ askClassNames, askNewClassName });
  // The session's client and token are handed to the service when the controller is created, and
  // `args` fixes the mode that decides the title, the swipe actions and the route arguments.
  const controller = useController(
    () =>
      new TeacherClassesController(
        new TeacherClassService(session.httpClient, session.token, UserRole.teacher),
        args,
        host,
      ),
  );
  const { fontScale } = useAdaptive();
  const layout = useResponsiveLayout();
  // Here a pad held sideways counts as landscape at any width.
  const padLandscape = layout.isPad && layout.isLandscape;
  // Shared by the search field and the list so that their edges line up: 100 on each side for a
  // pad held sideways, 16 otherwise.
  const sides: CSSProperties = {
    paddingLeft: padLandscape ? 100 : 16,
    paddingRight: padLandscape ? 100 : 16,
  };

  // With `showBack` the leading slot is left undefined, which leaves it to the bar; without it an
  // empty span fills the slot so that no back button appears. The title grows with the font scale,
  // so a scale of 1.2 gives 17 × 1.2 = 20.4.
  return (
    <div className={styles.page} data-testid="teacher-classes-page">
      <AppNavBar
        title={controller.title}
        leading={args.showBack ? undefined : <span />}
        sideWidth={82}
        titleStyle={{ ...AppTextStyles.navTitle, fontSize: 17 * fontScale }}
        trailing={
          <button type="button" className={styles.addButton} onClick={() => void controller.add()}>
            添加班级
          </button>
        }
      />
      <div className={styles.search} style={sides}>
        <TeacherSearchField controller={controller.search} hint="搜索班级名称" />
      </div>
      <ClassesBody controller={controller} padLandscape={padLandscape} sides={sides} />
    </div>
  );
}

/**
 * Picks what stands below the search field. The order of the checks matters: a reload keeps the
 * old classes and a failed one leaves them in place, so loading and error must be tested before
 * the list, or stale rows would show.
 */
function ClassesBody({
  controller,
  padLandscape,
  sides,
}: {
  controller: TeacherClassesController;
  padLandscape: boolean;
  sides: CSSProperties;
}) {
  if (controller.loading) return <AppGLoading text="正在加载班级" size={118} />;
  if (controller.error != null) {
    return <TeacherLoadFailure text={controller.error} onRetry={() => void controller.load()} />;
  }
  // Tests the unfiltered list, so that a teacher without classes is told to add one, while a
  // search without a hit gets its own message below.
  if (controller.classes.length === 0) {
    return <TeacherListMessage text="暂无数据，点击右上角进行添加吧" />;
  }
  // Read once per render, since the getter filters anew on each access.
  const shown = controller.filteredClasses;
  if (shown.length === 0) return <TeacherListMessage text="未找到相关班级" />;
  return (
    <div className={styles.list} style={sides}>
      <div className={styles.header}>
        <span className={styles.headerTitle}>班级信息</span>
        <span className={styles.headerHint}>左滑编辑或删除班级信息</span>
      </div>
      <div className={padLandscape ? styles.grid : styles.column}>
        {shown.map((item) => (
          <ClassRow key={item.classId} controller={controller} item={item} />
        ))}
      </div>
    </div>
  );
}

/**
 * Joins the swipe actions to the tile of one class. In the selection modes the action list is
 * empty, which leaves the tap as the only thing the row does.
 */
function ClassRow({
  controller,
  item,
}: {
  controller: TeacherClassesController;
  item: TeacherClassItem;
}) {
  // Swipe actions only while managing: in the selection modes a class is only picked.
  const actions: AppSwipeAction[] = controller.isSelectionMode
    ? []
    : [
        {
          label: '编辑',
          icon: <EditIcon size={20} color="#FFFFFF" />,
          color: '#FF9F0A',
          onTap: () => controller.rename(item),
        },
        {
          label: '删除',
          icon: <DeleteOutlineIcon size={20} color="#FFFFFF" />,
          color: '#FF3B30',
          // Asks for confirmation inside the controller, so the tap itself deletes nothing yet.
          onTap: () => controller.delete(item),
        },
      ];
  return (
    <AppSwipeActionItem actions={actions} borderRadius={14}>
      <ClassTile item={item} onTap={() => controller.open(item)} />
    </AppSwipeActionItem>
  );
}

/**
 * One tappable class: picture, name, time, number and student count. It knows nothing of the
 * controller and reports a tap through `onTap`, so the row decides what a tap means.
 */
function ClassTile({ item, onTap }: { item: TeacherClassItem; onTap: () => void }) {
  // An empty text means that there is nothing to show, and the badge with its spoken label is then
  // left out altogether.
  const badge = unreadBadgeText(item.unreadCount);
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-class-id={item.classId}>
      <span className={styles.picture}>
        <ClassGroupPicture size={36} />
        {badge !== '' && (
          <span className={styles.badge} aria-label={`${badge}条未读`}>
            {badge}
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.firstLine}>
          <span className={styles.name}>{item.className}</span>
          <span className={styles.time}>{formatClassTime(item.createdDate)}</span>
        </span>
        <span className={styles.number}>班级号：{classNumberText(item)}</span>
        <span className={styles.chip}>班级人数：{item.studentCount}人</span>
      </span>
    </button>
  );
}
