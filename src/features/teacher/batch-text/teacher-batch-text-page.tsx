import { useEffect, useRef } from 'react';
import { useRoute } from '@/core/router/use-route';
import { sessionCacheScope } from '@/core/session/session-scope';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { useController } from '@/core/widgets/use-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import type { TeacherPaperCorrectionArgs } from '../teacher-batch-route-args';
import { TeacherBatchTextService } from '../teacher-batch-text-service';
import { TeacherBatchEntryPage } from '../widgets/teacher-batch-entry-page';
import { BatchDraftLocalCopy } from './batch-draft-local-copy';
import { TeacherBatchTextController } from './teacher-batch-text-controller';
import {
  studentTabInView,
  studentTabScrollOffset,
  type StudentTabSpan,
} from './teacher-batch-text-rules';
import { useTeacherBatchTextHost } from './use-teacher-batch-text-host';
import styles from './teacher-batch-text-page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const cameraIcon = asset('source_ui/home/btn-camera.svg');
const albumIcon = asset('source_ui/home/btn-image.svg');

/** How long the students bar takes to bring a tab into view. */
const TAB_SCROLL_MS = 220;

/**
 * "/teacher/batch-text": one essay per chosen student, typed, pasted or recognised from a photo,
 * with one title and one grade, kept as a server-side draft and submitted as one batch.
 */
export function TeacherBatchTextPage({ args }: { args: TeacherPaperCorrectionArgs }) {
  const session = useAppSession();
  const route = useRoute();
  const host = useTeacherBatchTextHost();
  const page = useController(
    () =>
      new TeacherBatchTextController(
        args,
        new TeacherBatchTextService(session.httpClient, session.token, UserRole.teacher),
        host,
        undefined,
        undefined,
        args.classId === ''
          ? null
          : new BatchDraftLocalCopy(session.storage, sessionCacheScope(session), args.classId),
      ),
  );

  // The system back closes the page only while it holds nothing worth keeping.
  useEffect(() => route.addBackHandler(() => page.handleSystemBack()), [route, page]);

  const hasStudents = page.rows.length > 0;
  return (
    <TeacherBatchEntryPage
      testId="teacher-batch-text"
      title={page.title}
      onBack={() => void page.handleBackTap()}
      stage={{
        stageLabel: page.stageLabel,
        subtitle: '按照选择学生的顺序依次拍照上传',
        titleVisible: page.titleSectionShown,
        onPickStage: (anchor) => void page.pickGrade(anchor),
        onToggleTitle: () => page.toggleTitleSection(),
        subtitleOffset: -5,
      }}
      titleBox={{
        controller: page.titleInput,
        focusNode: page.titleFocus,
        titleImage: page.titleImage,
        onChanged: () => page.titleChanged(),
        onPickImage: () => void page.pickTitleImage(),
        onClearImage: () => page.clearTitleImage(),
        onPreviewImage: () => void page.previewTitleImage(),
      }}
      bottomBar={{
        secondaryLabel: '删除学生',
        primaryLabel: page.submitting ? '提交中…' : '提交全部',
        onSecondaryTap: () => void page.confirmRemoveStudent(),
        onPrimaryTap: () => void page.submit(),
        secondaryEnabled: page.canRemoveStudent,
        primaryEnabled: page.canSubmit,
        secondaryAccent: false,
      }}
    >
      {hasStudents ? (
        <>
          <StudentsBar page={page} />
          <TextPanel page={page} />
        </>
      ) : (
        <p className={styles.empty}>列表为空，请返回重新选择班级学生</p>
      )}
    </TeacherBatchEntryPage>
  );
}

/** Where a tab lies along the bar's content, read from the layout as it stands. */
function tabSpan(bar: HTMLElement, tab: HTMLElement): StudentTabSpan {
  const barBox = bar.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  return { left: tabBox.left - barBox.left + bar.scrollLeft, width: tabBox.width };
}

const activeTabOf = (bar: HTMLElement) =>
  bar.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');

/** The scroll offset that centres the active tab, or null without one. */
function activeTabTarget(bar: HTMLElement): number | null {
  const tab = activeTabOf(bar);
  if (!tab) return null;
  return studentTabScrollOffset(
    tabSpan(bar, tab),
    bar.clientWidth,
    bar.scrollWidth - bar.clientWidth,
  );
}

/** Jumps to the active tab when it does not stand whole in the bar. */
function keepActiveTabInView(bar: HTMLElement): void {
  const tab = activeTabOf(bar);
  if (!tab || studentTabInView(tabSpan(bar, tab), bar.scrollLeft, bar.clientWidth)) return;
  bar.scrollLeft = activeTabTarget(bar) ?? bar.scrollLeft;
}

/**
 * The students' tabs, the active one large and pink, a tick on those with a text. The active tab
 * slides to the middle on every change of student; once the bar has settled, and whenever the
 * bar or a tab changes size (the active tab grows, a font arrives, the screen turns), a cut
 * active tab is brought back at once: the tab bar is the only place the student's name shows. A
 * tap selects the tab the finger went down on, even when the bar moved on under the finger
 * before it lifted.
 */
function StudentsBar({ page }: { page: TeacherBatchTextController }) {
  const bar = useRef<HTMLDivElement>(null);
  /** The tab a press started on, until its click (or its cancel). */
  const pressed = useRef<number | null>(null);
  const sliding = useRef<ValueAnimation | null>(null);
  const request = page.tabScrollRequest;
  const count = page.rows.length;

  useEffect(() => {
    const element = bar.current;
    if (!request || !element) return;
    const target = activeTabTarget(element);
    if (target == null) return;
    const slide = animateValue({
      from: element.scrollLeft,
      to: target,
      durationMs: TAB_SCROLL_MS,
      curve: Curves.easeOutCubic,
      onUpdate: (value) => {
        element.scrollLeft = value;
      },
    });
    sliding.current = slide;
    void slide.done.then(() => {
      if (sliding.current !== slide) return;
      sliding.current = null;
      keepActiveTabInView(element);
    });
    return () => {
      sliding.current = null;
      slide.stop();
    };
  }, [request]);

  // A change of size moves the tabs: a cut active tab is brought back unless a slide runs.
  useEffect(() => {
    const element = bar.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!sliding.current) keepActiveTabInView(element);
    });
    observer.observe(element);
    for (const tab of element.querySelectorAll('[role="tab"]')) observer.observe(tab);
    return () => observer.disconnect();
  }, [count]);

  const select = (target: EventTarget | null) => {
    const tab = target instanceof Element ? target.closest<HTMLElement>('[role="tab"]') : null;
    const index = pressed.current ?? (tab ? Number(tab.dataset.index) : NaN);
    pressed.current = null;
    if (Number.isInteger(index)) page.setActive(index);
  };

  return (
    <div
      ref={bar}
      className={styles.studentsBar}
      role="tablist"
      aria-label="学生"
      // A press released over another tab clicks the bar itself: the press's tab counts.
      onClick={(event) => select(event.target)}
      onPointerCancel={() => {
        pressed.current = null;
      }}
    >
      {page.rows.map((row, index) => {
        const active = index === page.activeIndex;
        return (
          <button
            key={`${row.classId}:${row.studentId}`}
            type="button"
            role="tab"
            aria-selected={active}
            className={`${styles.tab} ${active ? styles.activeTab : ''}`}
            data-student-id={row.studentId}
            data-index={index}
            onPointerDown={() => {
              pressed.current = index;
            }}
          >
            <span className={styles.tabName}>{row.studentName}</span>
            {page.hasText(index) && (
              <span className={styles.badge} data-testid="text-badge" aria-label="已录入">
                <svg viewBox="0 0 12 12" aria-hidden="true">
                  <path
                    d="m3 6.2 2 2 4-4.4"
                    fill="none"
                    stroke="#ffffff"
                    strokeWidth={1.6}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The active student's text, its word count, the clear sheet and the two photo buttons. */
function TextPanel({ page }: { page: TeacherBatchTextController }) {
  const field = useTextField(page.bodyInput, page.bodyFocus);
  const busy = page.recognising;
  return (
    <section className={styles.panel} aria-label="作文">
      <AppTextInputEditMenu
        controller={page.bodyInput}
        focusNode={page.bodyFocus}
        onChanged={() => page.bodyChanged()}
        builder={(menu) => (
          <textarea
            ref={field.ref}
            className={styles.body}
            value={field.value}
            placeholder="输入/粘贴英语作文"
            aria-label="作文内容"
            onChange={(event) => {
              field.onChange(event);
              page.bodyChanged();
            }}
            onSelect={field.onSelect}
            onContextMenu={menu.onContextMenu}
          />
        )}
      />
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.clear}
          disabled={busy}
          onClick={() => void page.showClearSheet()}
        >
          <span>一键清除{page.wordCount}词</span>
          {page.autosave.statusLabel !== '' && (
            <span className={styles.status} data-testid="draft-status">
              {page.autosave.statusLabel}
            </span>
          )}
        </button>
        <div className={styles.photoButtons}>
          <button
            type="button"
            className={styles.photoButton}
            aria-label="拍照识别"
            disabled={busy}
            onClick={() => void page.runOcr('camera')}
          >
            <img src={cameraIcon} alt="" />
          </button>
          <button
            type="button"
            className={styles.photoButton}
            aria-label="相册识别"
            disabled={busy}
            onClick={() => void page.runOcr('gallery')}
          >
            <img src={albumIcon} alt="" />
          </button>
        </div>
      </div>
    </section>
  );
}
