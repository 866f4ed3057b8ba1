/*
 * Draws the essay entry screen and routes its taps. `StudentHomePage` obtains a page controller
 * and an actions object, then draws from the editor model, `page.home`. Handlers call one of these
 * three, and a change comes back as a notification that draws again. The screen listens to the
 * editor model, while the submit button and the essay area listen to the page controller
 * themselves, so loading and keyboard changes redraw those parts alone. Until the stored draft is
 * restored there is only a loading view, so nothing can be typed ahead of it.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import type { UserRole } from '@/core/session/user-role';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useHorizontalDragEnd } from '@/core/widgets/use-horizontal-drag-end';
import { useNotifier } from '@/core/widgets/use-notifier';
import { StudentHomeActions } from './student-home-actions';
import { studentHomeActionsUi } from './student-home-actions-ui';
import type { StudentHomeController } from './student-home-controller';
import {
  contentExtraReserve,
  homeBottomActionLift,
  homeDim,
  homeInputCardHeightFactor,
  homeStageDisplayName,
} from './student-home-layout';
import { StudentHomePageController } from './student-home-page-controller';
import { hasTranslationPaper } from './student-home-translation';
import { useEssayAreaReserve } from './use-essay-area-reserve';
import { useHomeScaleStyle } from './use-home-scale';
import { BouncingDotsLoading } from './widgets/bouncing-dots-loading';
import { HomeEssayInput, HomeTitleImageChip, HomeTitleInput } from './widgets/home-title-and-essay';
import entry from '@/core/widgets/home-entry.module.css';
import styles from './student-home-page.module.css';

/**
 * Nothing puts a slash between the base and "assets", so the base has to end in one: "/app/" gives
 * "/app/assets/…".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

const images = {
  background: asset('oss/quillora/static/homebg.svg'),
  add: asset('oss/quillora/img/img/icon-add.svg'),
  cancel: asset('oss/quillora/img/img/icon-cancel.svg'),
  my: asset('oss/quillora/img/img/icon-my.svg'),
  camera: asset('source_ui/home/btn-camera.svg'),
  album: asset('source_ui/home/btn-image.svg'),
};

export interface StudentHomePageProps {
  /** Written into the start-up debug line; nothing else. */
  enableClipboard: boolean;
}

/**
 * "/home": where an essay is written before it is corrected. The grade chip, the title area
 * (typed title, title photo or question-bank prompt), the essay with its toolbar, and the submit
 * button; a teacher session gets the teacher variant. Everything typed goes to the editor model,
 * which keeps the draft.
 */
export function StudentHomePage({ enableClipboard }: StudentHomePageProps) {
  const session = useAppSession();
  const route = useRoute();
  const navigator = useNavigator();
  // The controller takes the token and role from the session while it is being built, and its
  // editor model keeps them. Later draws do not pass it new ones.
  const page = useController(
    () =>
      new StudentHomePageController({
        session,
        navigator,
        routeName: route.settings.name ?? '<null>',
        enableClipboard,
        ui: {
          showMessage: (text) => AppToast.showSnackBar({ content: text }),
          // The dialog's answer decides whether the submission goes on, so it must resolve to true
          // only for a confirmation.
          confirm: (message) => showAppConfirmDialog(message),
        },
      }),
  );
  // Built after the page controller because it works on that same instance; both have to share one
  // editor model.
  const actions = useController(
    () => new StudentHomeActions({ page, session, navigator, ui: studentHomeActionsUi(navigator) }),
  );
  // Subscribes the whole screen to the editor model. The title toggle, grade, photo and word count
  // all live there, so a change to any of them has to draw the header and the card again.
  const home = useNotifier(page.home);
  const metrics = useWindowMetrics();
  const layout = useResponsiveLayout();
  const scaleStyle = useHomeScaleStyle();
  // Read from the session on each draw. It picks the layout, and the same session role goes along
  // with a submit tap.
  const teacher = session.role === 'teacher';
  // The tap handler gets a function that reads this ref, not the element, so the chip is looked up
  // at the moment its position or focus is needed.
  const gradeChip = useRef<HTMLButtonElement>(null);
  // Needs both a session that is not a teacher's and a grade with a translation paper. The one
  // flag switches the tab button, the mark under the grade name and the fling, so they appear and
  // go together.
  const translationTab = !teacher && hasTranslationPaper(home.grade);
  // Only while the translation tab shows does a leftward fling over the screen switch to it.
  const fling = useHorizontalDragEnd(translationTab, (velocity) =>
    actions.handleHomeHorizontalDragEnd(velocity),
  );

  // This return has to stay below every hook call. React matches hooks by their order, and
  // returning earlier would change their number once the draft is restored.
  if (!home.isRestored) {
    return (
      <main className={styles.page} style={scaleStyle} data-home-loading="">
        <AppGLoading text="正在加载题目" size={118} />
      </main>
    );
  }

  // Landscape is tested first, so a tablet for which both flags hold gets "padLandscape" and not
  // "pad".
  const deviceClass = layout.isPadLandscape ? 'padLandscape' : layout.isPad ? 'pad' : 'phone';
  const sidePadding = { padLandscape: 24, pad: 25, phone: 16 }[deviceClass];
  // Only a landscape tablet has its column capped: a window 1000 px wide gives 732.1px. Elsewhere
  // `undefined` leaves the property out.
  const columnStyle: CSSProperties = {
    maxWidth: deviceClass === 'padLandscape' ? `${metrics.size.width * 0.7321}px` : undefined,
    paddingLeft: homeDim(metrics, sidePadding),
    paddingRight: homeDim(metrics, sidePadding),
  };
  // The spacer below the bottom row is drawn only for a positive lift, and only in the student
  // variant, which is the one with a bottom row.
  const lift = homeBottomActionLift(metrics);

  // The variants differ in more than texts. A teacher's card fills its slot at 100% and the submit
  // button sits in the header once the essay is not empty; a student's card takes the height
  // factor (0.5 would be 50%) and the submit button is at the bottom whatever the essay holds. A
  // false `translationTab` becomes `undefined` because React would otherwise write the data
  // attribute as "false", which an attribute-presence selector still matches.
  return (
    <main
      className={styles.page}
      style={scaleStyle}
      data-variant={teacher ? 'teacher' : 'student'}
      data-device={deviceClass}
      data-translation-tab={translationTab || undefined}
      {...fling}
    >
      <HeaderImage deviceClass={deviceClass} />
      <div
        className={`${styles.column} ${teacher ? '' : styles.keepBottomSafeArea}`}
        style={columnStyle}
      >
        <header className={styles.headerRow}>
          <button
            ref={gradeChip}
            type="button"
            className={styles.gradeChip}
            aria-label={`年级：${home.grade.name}`}
            onClick={() => actions.handleGradeTap(() => gradeChip.current)}
          >
            <span className={styles.gradeName}>
              {homeStageDisplayName(home.grade)}
              {translationTab && <ActiveTabMark />}
            </span>
            <svg className={styles.gradeArrow} viewBox="0 0 24 24" aria-hidden="true">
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
          {translationTab && (
            <button
              type="button"
              className={styles.translationTab}
              onClick={() => void actions.openStageTranslationCorrection()}
            >
              翻译批改
            </button>
          )}
          <span className={styles.headerSpacer} />
          <button
            type="button"
            className={styles.titleToggle}
            onClick={() => home.toggleTitleEditor()}
          >
            <img src={home.isTitleEditorVisible ? images.cancel : images.add} alt="" />
            <span>{home.isTitleEditorVisible ? '取消题目' : '添加题目'}</span>
          </button>
          {teacher && home.content !== '' && (
            <button
              type="button"
              className={styles.headerSubmit}
              onClick={() => page.submitCorrection(session.role)}
            >
              提交批改
            </button>
          )}
        </header>
        <p className={styles.subtitle}>
          {teacher ? '3分钟批改全班英语作文' : '英语作文语法快速纠错'}
        </p>
        <div className={styles.cardSlot}>
          <section
            className={`${styles.card} ${teacher ? '' : styles.cardShadow}`}
            style={{ height: `${(teacher ? 1 : homeInputCardHeightFactor(metrics)) * 100}%` }}
            aria-label="作文"
          >
            {home.isTitleEditorVisible && (
              <TitleBar page={page} actions={actions} home={home} teacher={teacher} />
            )}
            <EssayArea page={page} actions={actions} home={home} teacher={teacher} />
          </section>
        </div>
        {teacher ? (
          <div className={styles.teacherGap} />
        ) : (
          <>
            <div className={styles.bottomRow}>
              <button type="button" className={styles.myButton} onClick={() => page.openProfile()}>
                <img src={images.my} alt="" />
                <span>我的</span>
              </button>
              <SubmitButton page={page} role={session.role} />
            </div>
            {lift > 0 && <div style={{ height: lift }} />}
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Decoration only, hidden from screen readers. The device class doubles as a key into the style
 * module, so its three values must stay in step with the class names there. The fade is laid over
 * the picture for "pad" alone.
 */
function HeaderImage({ deviceClass }: { deviceClass: 'padLandscape' | 'pad' | 'phone' }) {
  return (
    <div className={`${styles.headerImage} ${styles[deviceClass]}`} aria-hidden="true">
      <img src={images.background} alt="" />
      {deviceClass === 'pad' && <div className={entry.padFade} />}
    </div>
  );
}

/** The red curve under the grade name that marks the grade as the active tab. */
function ActiveTabMark() {
  // The curve's ends are at y 2.5 and its control point at 9, so its lowest point is 5.75. Half
  // the stroke adds 1.5, making 7.25, which fits the box height of 8; a thicker stroke or a deeper
  // curve would soon be clipped.
  return (
    <svg className={styles.tabMark} viewBox="0 0 24 8" aria-hidden="true" data-active-tab-mark="">
      <path
        d="M2 2.5Q12 9 22 2.5"
        fill="none"
        stroke="#FF3B64"
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Kept as its own component so that it can listen to the page controller. `submitting` lives there
 * and not in the editor model, so the screen's own subscription would not redraw the button when a
 * submission starts or ends.
 */
function SubmitButton({ page, role }: { page: StudentHomePageController; role: UserRole }) {
  useNotifier(page);
  // The fixed label keeps the button's accessible name while the dots stand in for its text.
  return (
    <button
      type="button"
      className={styles.submit}
      aria-label="提交批改"
      onClick={() => page.submitCorrection(role)}
    >
      {page.submitting ? <BouncingDotsLoading controller={page.submitLoading} /> : '提交批改'}
    </button>
  );
}

/**
 * `home` is the model of `page`, passed along already subscribed to: the parent redraws these
 * sections when it changes, so they need no subscription of their own to it.
 */
interface SectionProps {
  page: StudentHomePageController;
  actions: StudentHomeActions;
  home: StudentHomeController;
  teacher: boolean;
}

const titleChipClasses = {
  chip: entry.titleChip,
  name: entry.titleChipName,
  close: entry.titleChipClose,
};

/**
 * A title photo takes the place of the typed title, so the chip and the input are never shown
 * together. The prompt button is for students with neither: a title of spaces alone trims to ""
 * and still offers it, and the first visible character hides it. Taking a photo is offered in
 * every case, also to replace one.
 */
function TitleBar({ page, actions, home, teacher }: SectionProps) {
  // Read once per draw, so the preview opens the very image the chip shows.
  const image = home.titleImage;
  return (
    <div className={styles.titleBar}>
      {home.hasUploadedTitleImage ? (
        <HomeTitleImageChip
          image={image}
          classes={titleChipClasses}
          onPreview={() => void actions.previewTitleImage(image)}
          onRemove={() => home.removeTitleImage()}
        />
      ) : (
        <HomeTitleInput page={page} className={entry.titleInput} />
      )}
      {!teacher && !home.hasUploadedTitleImage && home.title.trim() === '' && (
        <button
          type="button"
          className={styles.pickPrompt}
          onClick={() => void actions.openQuestionBank()}
        >
          选择真题
        </button>
      )}
      <button
        type="button"
        className={styles.shootTitle}
        onClick={() => void actions.showTitleUploadSheet()}
      >
        拍摄题目
      </button>
    </div>
  );
}

function EssayArea({ page, actions, home, teacher }: SectionProps) {
  // The keyboard reserve and the submission flag are announced by the page controller, not by the
  // editor model, so this section has to subscribe to it separately.
  useNotifier(page);
  const area = useRef<HTMLDivElement>(null);
  // The area height is 0 until `updateKeyboardReserve` has recorded a layout, so the first draw
  // works from 0. That method notifies only when the reserve changes; a new height alone is picked
  // up by the next draw.
  const extra = contentExtraReserve(page.contentKeyboardInset, page.contentAreaHeight);

  // After each frame that lays the area out, and whenever its space changes: the keyboard's
  // reserve and the layout line.
  useEssayAreaReserve(page, area, ({ element, box, window }) => {
    // Null while no field is attached; selection and scroll are then logged as null and not as
    // zeros, which would read as a caret at the start.
    const input = page.contentFocus.element as HTMLTextAreaElement | null;
    // Called after each layout, yet it rarely writes: the controller drops a line equal to the
    // last one. The scroll maximum is the hidden part of the text, so content 500 high in a field
    // of 300 gives 200.
    page.logInputLayout({
      availableHeight: element.clientHeight,
      reserve: page.contentKeyboardInset,
      keyboardHeight: window.viewInsets.bottom,
      screenHeight: window.size.height,
      area: { top: box.top, bottom: box.bottom },
      focused: page.contentFocus.hasFocus,
      textLength: page.contentInput.text.length,
      selection: input ? { start: input.selectionStart, end: input.selectionEnd } : null,
      scroll: input
        ? { pixels: input.scrollTop, max: input.scrollHeight - input.clientHeight }
        : null,
    });
  });

  // The ref is on the outer box, so the measured height includes the toolbar as well as the essay.
  // The placeholder depends on the model's text being exactly empty: a single space hides it,
  // unlike the title's trimmed test above.
  return (
    <div ref={area} className={styles.essayArea} data-testid="essay-area">
      <div className={styles.essayBox}>
        <HomeEssayInput page={page} className={styles.essayInput} extra={extra} />
        {home.content === '' && <EssayPlaceholder actions={actions} teacher={teacher} />}
      </div>
      <div className={styles.toolbar}>
        <button type="button" className={styles.clearLine} onClick={() => void home.clearContent()}>
          {`一键清除 ${home.wordCount} 词`}
          {home.draftStatusText !== '' && (
            <span className={styles.draftStatus}>{` ${home.draftStatusText}`}</span>
          )}
        </button>
        <span className={styles.toolbarSpacer} />
        <button
          type="button"
          className={styles.photoButton}
          aria-label="拍照识别"
          onClick={() => void actions.openSourcePicker('contentOcr', 'camera')}
        >
          <img src={images.camera} alt="" />
        </button>
        <button
          type="button"
          className={styles.photoButton}
          aria-label="相册识别"
          onClick={() => void actions.openSourcePicker('contentOcr', 'gallery')}
        >
          <img src={images.album} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * Lies with the essay field while the essay is empty and offers ways to fill it: typing, pasting,
 * an example, or for teachers a batch import. Each one that puts text into the model makes the
 * parent drop this component on the next draw.
 */
function EssayPlaceholder({ actions, teacher }: { actions: StudentHomeActions; teacher: boolean }) {
  // A plain function returning an element, called inline below; it holds no state and must not use
  // hooks, since the teacher's chip is called only conditionally.
  const chip = (label: string, onTap: () => void): ReactNode => (
    <button type="button" className={entry.placeholderChip} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div
      className={styles.placeholder}
      data-testid="essay-placeholder"
      onClick={(event) => {
        // Taps on the buttons bubble up to this box too. `closest` also finds the button when the
        // tap landed on something inside it, so only taps on the grey text or the empty space
        // focus the essay, and pasting does not also trigger the focus action.
        if (!(event.target as Element).closest('button')) {
          actions.focusContentInputFromPlaceholder();
        }
      }}
    >
      <span className={styles.placeholderGrey}>输入/</span>
      <button
        type="button"
        className={entry.placeholderPaste}
        onClick={() => void actions.pasteContentFromClipboard()}
      >
        粘贴
      </button>
      <span className={styles.placeholderGrey}>作文内容或使用</span>
      {chip('示例内容', () => actions.fillExampleContent())}
      {teacher && chip('批量导入学生作业', () => void actions.openTeacherBatchImport())}
    </div>
  );
}
