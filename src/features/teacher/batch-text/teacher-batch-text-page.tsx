import { useEffect, useRef } from 'react';
import { useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { animateValue, Curves } from '@/core/utils/animation';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { useController } from '@/core/widgets/use-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import type { TeacherPaperCorrectionArgs } from '../teacher-batch-route-args';
import { TeacherBatchTextService } from '../teacher-batch-text-service';
import { TeacherBatchEntryPage } from '../widgets/teacher-batch-entry-page';
import { TeacherBatchTextController } from './teacher-batch-text-controller';
import { studentTabScrollOffset } from './teacher-batch-text-rules';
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

/** The students' tabs, the active one large and pink, a tick on those with a text. */
function StudentsBar({ page }: { page: TeacherBatchTextController }) {
  const bar = useRef<HTMLDivElement>(null);
  const request = page.tabScrollRequest;

  useEffect(() => {
    const element = bar.current;
    if (!request || !element) return;
    const target = studentTabScrollOffset(
      request.index,
      element.clientWidth,
      element.scrollWidth - element.clientWidth,
    );
    const animation = animateValue({
      from: element.scrollLeft,
      to: target,
      durationMs: TAB_SCROLL_MS,
      curve: Curves.easeOutCubic,
      onUpdate: (value) => {
        element.scrollLeft = value;
      },
    });
    return () => animation.stop();
  }, [request]);

  return (
    <div ref={bar} className={styles.studentsBar} role="tablist" aria-label="学生">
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
            onClick={() => page.setActive(index)}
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
