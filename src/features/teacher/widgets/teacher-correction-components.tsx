import type { ReactNode } from 'react';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import type { FocusNode } from '@/core/widgets/focus-node';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import type { TitleImageDraft } from '@/features/student_home/student-home-models';
import type { ImageSource } from '@/platform/image-picker';
import styles from './teacher-correction-components.module.css';

/*
 * The look the two batch-entry screens share (typed essays and photographed paper sheets): the
 * page background, the title bar, the stage header, the title box, the bottom buttons and the
 * rows of the title photo's source sheet. None holds state; every action is the screen's.
 */

/** The accent colour of the batch-entry screens. */
export const TEACHER_CORRECTION_ACCENT = '#FF3C60';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const addIcon = asset('oss/quillora/img/img/icon-add.svg');
const cancelIcon = asset('oss/quillora/img/img/icon-cancel.svg');

/** A soft pink-to-grey page with two faint glows over the top corners. */
export function TeacherCorrectionBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.background}>
      <div className={styles.glowLeft} aria-hidden="true" />
      <div className={styles.glowRight} aria-hidden="true" />
      <div className={styles.backgroundContent}>{children}</div>
    </div>
  );
}

/** The title bar: transparent, 44 high, side slots 56; the screen keeps it clear of the status bar. */
export function TeacherCorrectionNavBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <AppNavBar title={title} onBack={onBack} safeTop={false} height={44} sideWidth={56} />;
}

export interface TeacherCorrectionStageHeaderProps {
  stageLabel: string;
  subtitle: string;
  titleVisible: boolean;
  /** Gets the stage label, where the grade popup opens. */
  onPickStage: (anchor: Element) => void;
  onToggleTitle: () => void;
  /** Vertical shift of the subtitle; negative moves it up. */
  subtitleOffset: number;
}

/** The stage label with its chevron, the title toggle, and the subtitle under them. */
export function TeacherCorrectionStageHeader({
  stageLabel,
  subtitle,
  titleVisible,
  onPickStage,
  onToggleTitle,
  subtitleOffset,
}: TeacherCorrectionStageHeaderProps) {
  return (
    <div className={styles.stageHeader}>
      <div className={styles.stageRow}>
        <button
          type="button"
          className={styles.stage}
          aria-label={`批改阶段：${stageLabel}`}
          onClick={(event) => {
            const label = event.currentTarget.querySelector('[data-stage-label]');
            onPickStage(label ?? event.currentTarget);
          }}
        >
          <span className={styles.stageLabel} data-stage-label="">
            {stageLabel}
          </span>
          <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="m6 9 6 6 6-6"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <button type="button" className={styles.titleToggle} onClick={onToggleTitle}>
          <img src={titleVisible ? cancelIcon : addIcon} alt="" />
          <span>{titleVisible ? '取消题目' : '添加题目'}</span>
        </button>
      </div>
      <p className={styles.subtitle} style={{ transform: `translateY(${subtitleOffset}px)` }}>
        {subtitle}
      </p>
    </div>
  );
}

export interface TeacherCorrectionTitleBoxProps {
  /** The title's text, owned by the screen. */
  controller: TextEditingController;
  focusNode: FocusNode;
  titleImage: TitleImageDraft;
  onChanged: (text: string) => void;
  onPickImage: () => void;
  onClearImage: () => void;
  onPreviewImage: () => void;
  hintText: string;
}

/** The white title box: the title photo's chip, or the title's text field; then "拍摄题目". */
export function TeacherCorrectionTitleBox({
  controller,
  focusNode,
  titleImage,
  onChanged,
  onPickImage,
  onClearImage,
  onPreviewImage,
  hintText,
}: TeacherCorrectionTitleBoxProps) {
  return (
    <div className={styles.titleBox}>
      {titleImage.isPresent ? (
        <span className={styles.titleChip}>
          <button
            type="button"
            className={styles.titleChipName}
            data-testid="title-image-name"
            onClick={onPreviewImage}
          >
            {titleImage.displayFileName}
          </button>
          <button
            type="button"
            className={styles.titleChipClose}
            aria-label="删除题目图片"
            onClick={onClearImage}
          >
            <svg viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="m3 3 6 6m0-6-6 6"
                stroke="currentColor"
                strokeWidth={1.5}
                strokeLinecap="round"
              />
            </svg>
          </button>
        </span>
      ) : (
        <TitleField
          controller={controller}
          focusNode={focusNode}
          hintText={hintText}
          onChanged={onChanged}
        />
      )}
      <button type="button" className={styles.shootTitle} onClick={onPickImage}>
        拍摄题目
      </button>
    </div>
  );
}

function TitleField({
  controller,
  focusNode,
  hintText,
  onChanged,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  onChanged: (text: string) => void;
}) {
  const field = useTextField(controller, focusNode);
  return (
    <AppTextInputEditMenu
      controller={controller}
      focusNode={focusNode}
      onChanged={onChanged}
      builder={(menu) => (
        <input
          ref={field.ref}
          className={styles.titleInput}
          value={field.value}
          placeholder={hintText}
          aria-label="作文题目"
          enterKeyHint="done"
          onChange={(event) => {
            field.onChange(event);
            onChanged(event.target.value);
          }}
          onSelect={field.onSelect}
          onContextMenu={menu.onContextMenu}
        />
      )}
    />
  );
}

export interface TeacherCorrectionBottomBarProps {
  secondaryLabel: string;
  primaryLabel: string;
  onSecondaryTap: () => void;
  onPrimaryTap: () => void;
  secondaryEnabled: boolean;
  primaryEnabled: boolean;
  secondaryAccent: boolean;
}

/** The bottom buttons over a fade of the page: a 104-wide secondary pill and the primary one. */
export function TeacherCorrectionBottomBar({
  secondaryLabel,
  primaryLabel,
  onSecondaryTap,
  onPrimaryTap,
  secondaryEnabled,
  primaryEnabled,
  secondaryAccent,
}: TeacherCorrectionBottomBarProps) {
  return (
    <div className={styles.bottomBar}>
      <div className={styles.bottomRow}>
        <div className={styles.secondarySlot}>
          <TeacherCorrectionPillButton
            label={secondaryLabel}
            filled={false}
            accent={secondaryAccent}
            enabled={secondaryEnabled}
            onTap={onSecondaryTap}
          />
        </div>
        <div className={styles.primarySlot}>
          <TeacherCorrectionPillButton
            label={primaryLabel}
            filled
            accent={false}
            enabled={primaryEnabled}
            onTap={onPrimaryTap}
          />
        </div>
      </div>
    </div>
  );
}

/** The colours of a pill button. */
export interface PillButtonColors {
  readonly background: string;
  readonly label: string;
  readonly border: string;
}

const PALE_PINK = '#FFF5F7';
const PILL_GREY = '#6F7785';
const PILL_BORDER_GREY = '#D8DDE6';

/** Labels that an unfilled pill draws in the accent colour. */
const ADD_LABELS: ReadonlySet<string> = new Set(['添加作文', '添加作文纸']);

/** The colour table of the pill buttons, by their state and label. */
export function teacherCorrectionPillColors(
  filled: boolean,
  accent: boolean,
  label: string,
): PillButtonColors {
  const adds = ADD_LABELS.has(label);
  if (accent) {
    return {
      background: PALE_PINK,
      label: TEACHER_CORRECTION_ACCENT,
      border: filled || adds ? TEACHER_CORRECTION_ACCENT : PILL_BORDER_GREY,
    };
  }
  if (filled) {
    return {
      background: TEACHER_CORRECTION_ACCENT,
      label: '#FFFFFF',
      border: TEACHER_CORRECTION_ACCENT,
    };
  }
  if (adds) {
    return {
      background: '#FFFFFF',
      label: TEACHER_CORRECTION_ACCENT,
      border: TEACHER_CORRECTION_ACCENT,
    };
  }
  return { background: '#FFFFFF', label: PILL_GREY, border: PILL_BORDER_GREY };
}

function TeacherCorrectionPillButton({
  label,
  filled,
  accent,
  enabled,
  onTap,
}: {
  label: string;
  filled: boolean;
  accent: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const colors = teacherCorrectionPillColors(filled, accent, label);
  return (
    <button
      type="button"
      className={styles.pill}
      style={{ background: colors.background, color: colors.label, borderColor: colors.border }}
      // Drawn at 45 % and deaf to taps while disabled; `disabled` also tells assistive tools.
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

/** One row of the title photo's source sheet. */
export function TeacherTitleImageSourceButton({
  label,
  borderRadius,
  onTap,
}: {
  label: string;
  /** As CSS `border-radius`. */
  borderRadius: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.sourceRow} style={{ borderRadius }} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The title photo's source sheet of the batch-entry screens: "拍摄" and "从相册选择" in one white
 * group, "取消" apart under it. Answers the chosen source; "取消" or a tap beside it answers
 * nothing. The screen runs the photo flow after the sheet has closed.
 */
export function showTeacherTitleImageSourceSheet(): Promise<ImageSource | undefined> {
  return showAppModalBottomSheet<ImageSource>(() => <TitleImageSourceSheet />);
}

function TitleImageSourceSheet() {
  const { close } = useModalRoute();
  return (
    <div className={styles.sheetFill}>
      <div className={styles.sheetOutside} onClick={() => close()} />
      <div className={styles.sheetActions} role="dialog" aria-modal="true" aria-label="拍摄题目">
        <div className={styles.sheetGroup}>
          <TeacherTitleImageSourceButton
            label="拍摄"
            borderRadius="14px 14px 0 0"
            onTap={() => close('camera')}
          />
          <div className={styles.sheetDivider} />
          <TeacherTitleImageSourceButton
            label="从相册选择"
            borderRadius="0 0 14px 14px"
            onTap={() => close('gallery')}
          />
        </div>
        <div className={styles.sheetGap} />
        <TeacherTitleImageSourceButton label="取消" borderRadius="14px" onTap={() => close()} />
      </div>
    </div>
  );
}
