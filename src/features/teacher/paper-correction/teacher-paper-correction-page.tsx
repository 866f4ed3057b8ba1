/*
 * Draws the paper-sheet correction entry from one controller and sends every tap back to it. The
 * page component builds that controller, reads its fields into the props of the shared batch entry
 * page, and hands it on to the failure bar and the upload list. The guide and the student rows get
 * plain callbacks instead, so they don't depend on the controller. No component here keeps state
 * of its own: labels, counts, tab and selection are read from the controller on each render.
 */
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { EmptyTrayIcon } from '@/core/widgets/app-empty-state';
import { useController } from '@/core/widgets/use-controller';
import type { TeacherPaperCorrectionArgs } from '../teacher-batch-route-args';
import { TeacherPaperService } from '../teacher-paper-service';
import { ClassGroupPicture } from '../widgets/teacher-icons';
import { TeacherBatchEntryPage } from '../widgets/teacher-batch-entry-page';
import { paperSlotBadge, type PaperCorrectionSlot } from './paper-correction-slots';
import { PaperPhotoPreparer } from './paper-photo-preparation';
import { TeacherPaperCorrectionController } from './teacher-paper-correction-controller';
import { useTeacherPaperCorrectionHost } from './use-teacher-paper-correction-host';
import styles from './teacher-paper-correction-page.module.css';

/**
 * "/teacher/paper-correction": the chosen students' paper essay sheets, photographed, recognised
 * by the service and matched to the students, then submitted as one batch with a title and grade.
 */
export function TeacherPaperCorrectionPage({ args }: { args: TeacherPaperCorrectionArgs }) {
  const session = useAppSession();
  const host = useTeacherPaperCorrectionHost();
  // The controller is given as a factory, so this render doesn't construct one itself;
  // `useController` decides when to call it. The factory closes over `args`, the session and the
  // host of its own render, which is why both hooks above must run first.
  const page = useController(
    () =>
      new TeacherPaperCorrectionController(
        args,
        new TeacherPaperService(session.httpClient, session.token, UserRole.teacher),
        host,
        new PaperPhotoPreparer(),
      ),
  );
  return (
    <TeacherBatchEntryPage
      testId="teacher-paper-correction"
      title={page.title}
      onBack={() => host.closePage()}
      stage={{
        stageLabel: page.stageLabel,
        subtitle: '批量导入官方作文纸批改全班作文',
        titleVisible: page.titleVisible,
        // `void` drops the returned promise, here and in the handlers below. A rejection would
        // have no caller on this page to catch it, so failures have to be dealt with inside the
        // controller method.
        onPickStage: (anchor) => void page.pickGrade(anchor),
        onToggleTitle: () => page.toggleTitle(),
        subtitleOffset: 0,
      }}
      titleBox={{
        controller: page.titleInput,
        focusNode: page.titleFocus,
        titleImage: page.titleImage,
        // Typing needs no reaction from this page: the input works through `titleInput`, passed
        // above, and this callback adds nothing to it.
        onChanged: () => undefined,
        onPickImage: () => void page.pickTitleImage(),
        onClearImage: () => page.clearTitleImage(),
        onPreviewImage: () => void page.previewTitleImage(),
      }}
      bottomBar={{
        secondaryLabel: page.uploading ? '识别中…' : '添加作文纸',
        primaryLabel: '提交批改',
        // Both bottom actions and the retry button of the failure bar hang on the one flag
        // `buttonsEnabled`, so they are blocked and released together; `uploading` changes only
        // the label.
        onSecondaryTap: () => void page.addPaperPhotos(),
        onPrimaryTap: () => void page.submit(),
        secondaryEnabled: page.buttonsEnabled,
        primaryEnabled: page.buttonsEnabled,
        secondaryAccent: true,
      }}
    >
      {page.failedSheets.length > 0 && <FailedSheetsBar page={page} />}
      {page.hasUploaded ? (
        <UploadList page={page} />
      ) : (
        <PaperGuide onOpenClasses={host.openClassesTab} onOpenTutorial={host.openTutorial} />
      )}
    </TeacherBatchEntryPage>
  );
}

/** The sheets whose upload failed: how many, and "重新上传" for another try. */
function FailedSheetsBar({ page }: { page: TeacherPaperCorrectionController }) {
  // The page mounts this bar only while `failedSheets` has entries, so the count shown is at least
  // 1. It sits above the guide as well as the list, so failures are visible even when nothing has
  // been uploaded yet.
  return (
    <div className={styles.failedBar} data-testid="failed-sheets">
      <span className={styles.failedText}>{page.failedSheets.length}张作文纸上传失败</span>
      <button
        type="button"
        className={styles.retry}
        disabled={!page.buttonsEnabled}
        onClick={() => void page.retryFailedSheets()}
      >
        重新上传
      </button>
    </div>
  );
}

/**
 * One line of the guide: `text` first, then the optional `highlight` in its own style. `onTap`
 * counts only together with `highlight`, which then becomes a button; a step with `onTap` alone
 * would render as plain text. Step 1 has both and gives a button, step 3 has only the highlight
 * and gives a span.
 */
interface GuideStep {
  readonly text: string;
  readonly highlight?: string;
  readonly onTap?: () => void;
}

/** The six steps of a paper-sheet correction, with the tutorial video; shown until a first upload. */
function PaperGuide({
  onOpenClasses,
  onOpenTutorial,
}: {
  onOpenClasses: () => void;
  onOpenTutorial: () => void;
}) {
  // The order is the numbering: index 0 shows as 1. Each marker except the last draws a line down
  // to the next, so six steps give five lines. `text` is also the React key, so two steps must not
  // share the same text.
  const steps: readonly GuideStep[] = [
    { text: '在我的页面', highlight: '创建班级', onTap: onOpenClasses },
    { text: '在班级中添加学生' },
    { text: '点击', highlight: '作文纸管理，导出全班作文纸' },
    { text: '将作文纸发放给全班学生进行写作' },
    { text: '将作文纸拍照后，批量录入系统，预计2-3分钟录入完成' },
    { text: '提交批改后，查看批改结果' },
  ];
  return (
    <section className={styles.card} aria-label="作文纸批改步骤" data-testid="paper-guide">
      <div className={styles.guideHeader}>
        <h2 className={styles.guideTitle}>作文纸批改步骤</h2>
        <button type="button" className={styles.link} onClick={onOpenTutorial}>
          视频教程
        </button>
      </div>
      <ol className={styles.steps}>
        {steps.map((step, index) => (
          <li key={step.text} className={styles.step}>
            <span className={styles.marker} aria-hidden="true">
              <span className={styles.dot}>{index + 1}</span>
              {index < steps.length - 1 && <span className={styles.line} />}
            </span>
            <p className={styles.stepText}>
              {step.text}
              {step.highlight != null &&
                (step.onTap ? (
                  <button type="button" className={styles.highlight} onClick={step.onTap}>
                    {step.highlight}
                  </button>
                ) : (
                  <span className={styles.highlight}>{step.highlight}</span>
                ))}
            </p>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The two tabs of rows: the students with a sheet, those still without one. */
function UploadList({ page }: { page: TeacherPaperCorrectionController }) {
  // The controller picks the rows for the current tab; nothing is filtered here, so `shownSlots`
  // and `uploadTab` must agree within a render.
  const rows = page.shownSlots;
  // `as const` keeps the types at the literals 0 and 1 instead of widening them to number, so
  // `selectTab` receives exactly a tab value.
  const tabs = [
    { tab: 0 as const, label: `已上传${page.uploadedCount}位` },
    { tab: 1 as const, label: `未上传${page.notUploadedCount}位` },
  ];
  // Only tab 0 has an empty picture. Tab 1 without rows falls through to the list and renders it
  // with no items.
  return (
    <section className={`${styles.card} ${styles.listCard}`} aria-label="作文纸列表">
      <div className={styles.tabs} role="tablist">
        {tabs.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={page.uploadTab === tab}
            className={`${styles.tab} ${page.uploadTab === tab ? styles.activeTab : ''}`}
            onClick={() => page.selectTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      {page.uploadTab === 0 && rows.length === 0 ? (
        <div className={styles.empty}>
          <EmptyTrayIcon size={56} />
          <p className={styles.emptyText}>已上传数据为空</p>
        </div>
      ) : (
        <ul className={styles.rows} data-testid="paper-rows">
          {rows.map((slot) => (
            <PaperStudentTile
              key={slot.key}
              slot={slot}
              checkable={page.uploadTab === 0}
              onToggle={() => page.toggleSelected(slot)}
              onPreview={() => void page.previewSlot(slot)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Stands in for an empty name in two places, the visible text and the label of the check box,
 * which would otherwise have no name for a screen reader.
 */
const UNKNOWN_STUDENT = '未识别学生';

function PaperStudentTile({
  slot,
  checkable,
  onToggle,
  onPreview,
}: {
  slot: PaperCorrectionSlot;
  /**
   * False on tab 1, where the row loses its check box but its tap still asks for a preview.
   */
  checkable: boolean;
  onToggle: () => void;
  onPreview: () => void;
}) {
  // The badge follows from the status alone; its one colour is used for both text and border.
  const badge = paperSlotBadge(slot.status);
  return (
    <li
      className={styles.row}
      data-student-id={slot.studentId}
      data-status={slot.status}
      onClick={onPreview}
    >
      {checkable && (
        <button
          type="button"
          role="checkbox"
          aria-checked={slot.selected}
          aria-label={slot.studentName === '' ? UNKNOWN_STUDENT : slot.studentName}
          className={styles.check}
          onClick={(event) => {
            // The row's own tap previews the sheet; one tap is one toggle.
            event.stopPropagation();
            onToggle();
          }}
        >
          <PaperCheckMark checked={slot.selected} />
        </button>
      )}
      <ClassGroupPicture size={32} />
      {/* A sheet on which the service recognised nobody keeps its empty name; the row says so. */}
      <span className={`${styles.name} ${slot.studentName === '' ? styles.unknown : ''}`}>
        {slot.studentName === '' ? UNKNOWN_STUDENT : slot.studentName}
      </span>
      <span className={styles.badge} style={{ color: badge.color, borderColor: badge.color }}>
        {badge.text}
      </span>
    </li>
  );
}

/** The row's check box: a filled accent square with a tick, or an empty grey outline. */
function PaperCheckMark({ checked }: { checked: boolean }) {
  // Hidden from assistive technology because the surrounding button already carries the role and
  // the checked state. Both squares cover the same area: the outline starts at 1.5 with size 17,
  // and half of its 1-wide stroke falls outside, so it reaches from 1 to 19, just like the filled
  // one.
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      {checked ? (
        <>
          <rect x={1} y={1} width={18} height={18} rx={5} fill="#FF3C60" />
          <path
            d="m5.5 10.2 3 3 6-6.4"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <rect x={1.5} y={1.5} width={17} height={17} rx={4.5} fill="#FFFFFF" stroke="#C9CDD4" />
      )}
    </svg>
  );
}
