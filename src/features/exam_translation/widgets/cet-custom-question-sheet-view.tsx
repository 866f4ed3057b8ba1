import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import type { FocusNode } from '@/core/widgets/focus-node';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useTextField } from '@/core/widgets/use-text-field';
import type { CetCustomQuestionSheet } from '../cet-custom-question-sheet';
import { useOwnFocusNode } from './translation-input-field';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './cet-custom-question-sheet-view.module.css';

/**
 * Opens the entry sheet of a passage of the student's own; resolves with true when "确认"
 * closed it, otherwise (a tap outside, a drag down, the back action) with nothing.
 */
export function showCetCustomQuestionSheet(sheet: CetCustomQuestionSheet): Promise<unknown> {
  return showAppModalBottomSheet<boolean>(() => <CetCustomQuestionSheetView sheet={sheet} />, {
    background: '#ffffff',
    topRadius: 18,
  });
}

/**
 * The sheet: "上传题目" with "确认", the title field, and the passage field with its placeholder
 * (paste, photo) and the clear footer. 85 % of the screen high, kept above the keyboard.
 */
export function CetCustomQuestionSheetView({ sheet }: { sheet: CetCustomQuestionSheet }) {
  useNotifier(sheet);
  const { close } = useModalRoute();
  const { metrics, scaleStyle } = useTranslationChrome();
  const screen = metrics.size.height;
  const keyboard = metrics.viewInsets.bottom;
  const style = {
    ...scaleStyle,
    height: Math.min(screen * 0.85, screen - keyboard) + keyboard,
    paddingBottom: `calc(${keyboard}px + var(--safe-area-bottom, 0px))`,
  } as CSSProperties;
  return (
    <div
      className={styles.sheet}
      style={style}
      role="dialog"
      aria-label="上传题目"
      data-testid="cet-custom-question-sheet"
    >
      <div className={styles.header}>
        <span className={styles.heading}>上传题目</span>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            if (sheet.saveQuestion()) close(true);
          }}
        >
          确认
        </button>
      </div>
      <TitleField sheet={sheet} />
      <div className={styles.gap} />
      <ContentField sheet={sheet} />
    </div>
  );
}

/** The grey rounded field both inputs are made of, with the app's edit menu. */
function CustomQuestionInputField({
  controller,
  focusNode,
  placeholder,
  children,
  className,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Lies over the field while it is empty (the field then shows no hint). */
  placeholder?: ReactNode;
  children: (menu: { onContextMenu: (event: MouseEvent<HTMLElement>) => void }) => ReactNode;
  className?: string;
}) {
  useNotifier(controller);
  return (
    <div className={`${styles.inputBox} ${className ?? ''}`}>
      <AppTextInputEditMenu controller={controller} focusNode={focusNode} builder={children} />
      {placeholder != null && controller.text === '' && (
        <div className={styles.placeholderLayer}>{placeholder}</div>
      )}
    </div>
  );
}

/** The title: one line, held to 10 characters except while an input method composes. */
function TitleField({ sheet }: { sheet: CetCustomQuestionSheet }) {
  const focusNode = useOwnFocusNode();
  const field = useTextField(sheet.title, focusNode);
  return (
    <CustomQuestionInputField controller={sheet.title} focusNode={focusNode}>
      {(menu) => (
        <input
          ref={field.ref}
          value={field.value}
          onSelect={field.onSelect}
          onChange={(event) =>
            sheet.editTitle({
              text: event.target.value,
              selection: {
                base: event.target.selectionStart ?? -1,
                extent: event.target.selectionEnd ?? -1,
              },
            })
          }
          onCompositionStart={() => sheet.titleCompositionChanged(true)}
          onCompositionEnd={() => sheet.titleCompositionChanged(false)}
          {...menu}
          className={`${styles.input} ${styles.titleInput}`}
          type="text"
          aria-label="题目备注"
          placeholder="题目备注（选填，最多10个字）"
        />
      )}
    </CustomQuestionInputField>
  );
}

/** The passage: many lines, its placeholder while empty, the clear footer at its bottom right. */
function ContentField({ sheet }: { sheet: CetCustomQuestionSheet }) {
  const focusNode = useOwnFocusNode();
  const field = useTextField(sheet.content, focusNode);
  const count = sheet.contentCount;
  return (
    <CustomQuestionInputField
      controller={sheet.content}
      focusNode={focusNode}
      className={styles.contentBox}
      placeholder={<CustomQuestionContentPlaceholder sheet={sheet} />}
    >
      {(menu) => (
        <>
          <textarea
            {...field}
            {...menu}
            className={`${styles.input} ${styles.contentInput}`}
            aria-label="题目内容"
          />
          <button
            type="button"
            className={`${styles.clear} ${count === 0 ? styles.clearIdle : ''}`}
            disabled={count === 0}
            data-keeps-focus=""
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => sheet.clearQuestionContent()}
          >
            一键清除{count}字
          </button>
        </>
      )}
    </CustomQuestionInputField>
  );
}

/** "请粘贴题目内容或者使用拍照上传" over the empty passage. */
function CustomQuestionContentPlaceholder({ sheet }: { sheet: CetCustomQuestionSheet }) {
  return (
    <span className={styles.placeholder}>
      请
      <button
        type="button"
        className={styles.pasteLink}
        data-keeps-focus=""
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => void sheet.pasteQuestionContent()}
      >
        粘贴
      </button>
      题目内容或者使用
      <CustomQuestionOcrButton sheet={sheet} />
    </span>
  );
}

/** The outlined "拍照上传" chip; "识别中" with a spinner while a photo is being read. */
function CustomQuestionOcrButton({ sheet }: { sheet: CetCustomQuestionSheet }) {
  const running = sheet.ocrRunning;
  return (
    <button
      type="button"
      className={styles.ocr}
      aria-busy={running || undefined}
      disabled={running}
      data-keeps-focus=""
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void sheet.runOcr()}
    >
      {running && <span className={styles.spinner} aria-hidden="true" />}
      {running ? '识别中' : '拍照上传'}
    </button>
  );
}
