/*
 * Renders the teacher's device screen from a single `TeacherHardwareController`. The page creates
 * the controller together with a host that turns its requests into snack bars and a bottom sheet.
 * The panels keep no state of their own: they read the controller's fields while rendering and
 * send taps back to its methods, so what may be pressed follows from `connected`,
 * `loadingStudents` and `canStartPrint`. Printer buttons lead only to a notice, while the class
 * row and the student refresh do load data.
 */
import { useState, type ReactNode } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { showAppPlainBottomSheet } from '@/core/widgets/app-plain-bottom-sheet';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { TeacherClassService } from '@/features/teacher/teacher-class-service';
import { HardwareStudentPickerSheet } from './hardware-student-picker-sheet';
import {
  ChevronRightIcon,
  GroupIcon,
  ListIcon,
  PauseIcon,
  PlayIcon,
  PrinterIcon,
  RefreshIcon,
  SearchIcon,
  UnlinkIcon,
} from './settings-icons';
import {
  printerDetailRows,
  TeacherHardwareController,
  type TeacherHardwareHost,
} from './teacher-hardware-controller';
import styles from './teacher-hardware-page.module.css';

/**
 * Gives the controller its way to the app's toast and sheet. The lazy `useState` initializer
 * builds the host once, so the object stays the same across renders.
 */
function useTeacherHardwareHost(): TeacherHardwareHost {
  const [host] = useState<TeacherHardwareHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text, durationMs: 4000 }),
    showStudentPicker: async (picker) => {
      // Must stay pending while the sheet is shown: the controller disposes the picker as soon as
      // this resolves. The sheet's own result is dropped, because a confirmed choice reaches the
      // controller through the picker's `onConfirm`.
      await showAppPlainBottomSheet(() => <HardwareStudentPickerSheet picker={picker} />);
    },
  }));
  return host;
}

/** "我的设备" ("/settings/teacher-hardware"): the label printer's state, students and log. */
export function TeacherHardwarePage() {
  const session = useAppSession();
  const host = useTeacherHardwareHost();
  // The inner function is called anew when a load needs a service, so the client and token are
  // read from the session at that moment instead of being fixed when the controller is built. The
  // role is always teacher here.
  const controller = useController(
    () =>
      new TeacherHardwareController(
        () => new TeacherClassService(session.httpClient, session.token, UserRole.teacher),
        host,
      ),
  );
  const layout = useResponsiveLayout();
  // On a pad the margins leave a 680 px column: a width of 1024 gives (1024 - 680) / 2 = 172 on
  // each side. Below 760 the result would fall under 40, so 40 is the floor. Other layouts use 16.
  const sideMargin = layout.isPad ? Math.max(40, (layout.size.width - 680) / 2) : 16;
  return (
    <div className={styles.page} data-testid="teacher-hardware-page">
      <AppNavBar title="我的设备" backgroundColor="#F5F6F9" />
      <div className={styles.scroll}>
        <div
          className={styles.column}
          style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}
        >
          <StatusPanel controller={controller} />
          <ActionPanel controller={controller} />
          <StudentBarcodePanel controller={controller} />
          <LogPanel logs={controller.logs} />
        </div>
      </div>
    </div>
  );
}

/**
 * The frame shared by the four cards. The title is both the visible heading and the section's
 * accessible name; `action` sits beside it in the header.
 */
function Panel({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={styles.panel} aria-label={title}>
      <header className={styles.panelHeader}>
        <h2 className={styles.panelTitle}>{title}</h2>
        {action}
      </header>
      {children}
    </section>
  );
}

/**
 * The button shows only an icon, so `label` supplies its accessible name as well as the tooltip.
 */
function RefreshButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.refresh}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <RefreshIcon size={20} />
    </button>
  );
}

/**
 * The status line is fixed text. Only the detail rows follow the printer's reports, and there are
 * none until a report has text for one of the known keys. Their labels are distinct, which makes
 * them usable as React keys.
 */
function StatusPanel({ controller }: { controller: TeacherHardwareController }) {
  return (
    <Panel
      title="连接状态"
      action={<RefreshButton label="刷新" onClick={() => controller.refreshConnectedPrinter()} />}
    >
      <div className={styles.status}>
        <span className={styles.statusDot} aria-hidden="true" />
        <span className={styles.statusText}>当前平台暂不支持</span>
      </div>
      {printerDetailRows(controller.printerInfo).map(([label, value]) => (
        <div key={label} className={styles.detailRow} data-testid="printer-detail">
          <span className={styles.detailLabel}>{label}</span>
          <span className={styles.detailValue}>{value}</span>
        </div>
      ))}
    </Panel>
  );
}

/**
 * Relies on the native `disabled` attribute to hold back clicks, so the callbacks passed in need
 * no check of their own.
 */
function HardwareButton({
  icon,
  label,
  onClick,
  disabled = false,
  wide = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  wide?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.hardwareButton} ${wide ? styles.wide : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Scanning and the system list can be pressed without a printer; the test print and disconnecting
 * need a report that says connected. The device list is a fixed text, as no scan result is kept.
 */
function ActionPanel({ controller }: { controller: TeacherHardwareController }) {
  const connected = controller.connected;
  return (
    <Panel title="连接设备">
      <div className={styles.buttons}>
        <HardwareButton
          icon={<SearchIcon size={18} />}
          label="扫描设备"
          onClick={() => controller.scanPrinters()}
        />
        <HardwareButton
          icon={<ListIcon size={18} />}
          label="系统列表"
          onClick={() => controller.scanPrinters({ systemList: true })}
        />
        <HardwareButton
          icon={<PrinterIcon size={18} />}
          label="打印测试"
          disabled={!connected}
          onClick={() => controller.printTestLabel()}
        />
        <HardwareButton
          icon={<UnlinkIcon size={18} />}
          label="断开连接"
          disabled={!connected}
          onClick={() => controller.disconnectPrinter()}
        />
      </div>
      <div className={styles.deviceList}>暂无设备</div>
    </Panel>
  );
}

function StudentBarcodePanel({ controller }: { controller: TeacherHardwareController }) {
  // Locks both the refresh and the class row. It is true only while a class's students are being
  // fetched, so both remain enabled while the class list itself is on its way.
  const loading = controller.loadingStudents;
  // The bar stays at 0 and only its maximum follows the choice: two chosen students give a maximum
  // of 2 and the text "0/2". With nobody chosen the maximum is held at 1, so that the range is not
  // empty.
  return (
    <Panel
      title="打印条形码"
      action={
        <RefreshButton
          label="刷新学生"
          disabled={loading}
          onClick={() => void controller.loadClasses()}
        />
      }
    >
      <button
        type="button"
        className={styles.classRow}
        disabled={loading}
        onClick={() => void controller.openStudentPicker()}
      >
        <span className={styles.classIcon}>
          <GroupIcon size={20} color="#FF3C60" />
        </span>
        <span className={styles.classText}>
          <span className={styles.className}>
            {controller.selectedClass?.className ?? '选择班级'}
          </span>
          <span className={styles.classSubtitle} data-testid="class-subtitle">
            {controller.classSubtitle}
          </span>
        </span>
        <ChevronRightIcon size={16} color="#B8BDC8" />
      </button>
      <div className={styles.printButtons}>
        <HardwareButton
          wide
          icon={<PlayIcon size={18} />}
          label="开始打印"
          disabled={!controller.canStartPrint}
          onClick={() => controller.startClassBatchPrint()}
        />
        <HardwareButton wide icon={<PauseIcon size={18} />} label="暂停" disabled onClick={noop} />
      </div>
      <div className={styles.progress}>
        <div
          className={styles.progressTrack}
          role="progressbar"
          aria-label="打印进度"
          aria-valuemin={0}
          aria-valuemax={Math.max(1, controller.selectedBarcodeStudents.length)}
          aria-valuenow={0}
        >
          <div className={styles.progressFill} style={{ width: '0%' }} />
        </div>
        <span className={styles.progressText} data-testid="print-progress">
          {controller.progressText}
        </span>
      </div>
    </Panel>
  );
}

/**
 * Fills the required `onClick` of the pause button, which is permanently disabled. Declaring it
 * below its user works because it is read only on rendering, after the module has run.
 */
const noop = () => undefined;

/**
 * Expects the lines newest first. Keys count from the bottom: three lines have the keys 3, 2, 1,
 * and a fourth on top gets 4 while the older ones keep theirs.
 */
function LogPanel({ logs }: { logs: readonly string[] }) {
  return (
    <Panel title="连接日志">
      {logs.length === 0 ? (
        <div className={styles.emptyLog}>暂无日志</div>
      ) : (
        <ol className={styles.log} data-testid="hardware-log">
          {logs.map((line, index) => (
            // Lines repeat (same minute, same text); the log only ever grows on top.
            <li key={logs.length - index} className={styles.logLine}>
              {line}
            </li>
          ))}
        </ol>
      )}
    </Panel>
  );
}
