/*
 * Renders the translation workspace from local state alone, so that its widgets can be tried with
 * no exam data loaded. Switches write to state, state decides which elements and callbacks the
 * shell receives, and most callbacks only write a word into `lastAction`, which an output element
 * shows for tests to read. The submission failure buttons go another way: they build an exception
 * and hand it to a message helper together with a stub host. While mounted, the view also
 * publishes one setter on `window`, so tests can change a part of the page from outside.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { showAppNoticeDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import type { TranslationScreenHost } from '@/features/exam_translation/translation-screen-host';
import {
  showCetTranslationSubmitError,
  showGraduateTranslationSubmitError,
} from '@/features/exam_translation/translation-submit-errors';
import { skipNextRegionDismiss } from '@/features/exam_translation/widgets/keyboard-dismiss-region';
import { CetTranslationHeader } from '@/features/exam_translation/widgets/cet-question-card';
import { TranslationAnalysisActionBar } from '@/features/exam_translation/widgets/translation-analysis-sheet';
import {
  TranslationNavReferenceButton,
  TranslationSubmitButton,
  TranslationTitleSubmitButton,
} from '@/features/exam_translation/widgets/translation-chrome-buttons';
import { TranslationDimensionHelpTooltip } from '@/features/exam_translation/widgets/translation-dimension-help-tooltip';
import { BRINDLE_TIMES_FONT } from '@/features/exam_translation/widgets/translation-fonts';
import { TranslationResultScoreCard } from '@/features/exam_translation/widgets/translation-result-score-card';
import {
  TranslationPaperCard,
  TranslationPartRow,
  TranslationWorkspaceShell,
} from '@/features/exam_translation/widgets/translation-workspace-shell';
import { useTranslationChrome } from '@/features/exam_translation/widgets/use-translation-chrome';
import { ANALYSIS_SAMPLES } from './translation-samples';
import styles from './harness.module.css';

/** What the browser tests change without a tap (a tap would close an open help bubble). */
interface TranslationHarnessHooks {
  /**
   * Takes the three dimension rows off the page or puts them back, tooltips included. The
   * right-aligned row below them is rendered outside this condition and stays.
   */
  setDimensionsShown(shown: boolean): void;
}

/**
 * The imports make this file a module, so the `Window` type can only be extended through `declare
 * global`. The property is optional because it exists only while the view is mounted; the
 * cleanup's `delete` also needs that.
 */
declare global {
  interface Window {
    __translationHarness?: TranslationHarnessHooks;
  }
}

/** Only what the submission messages use; the rest is not reachable from this page. */
const harnessHost: TranslationScreenHost = {
  showMessage: (text) => AppToast.showSnackBar({ content: text }),
  // `void` drops whatever the toast call returns, so a caller has nothing to wait for.
  showShortMessage: (text) => void AppToast.show(text, 1600),
  showNotice: (message, options) => showAppNoticeDialog(message, options),
  // Answers false at once without showing a dialog, so a caller that asks for confirmation takes
  // its declined path.
  confirm: async () => false,
  pushPage: async () => undefined,
  openLogin: () => undefined,
  chooseImageSource: async () => undefined,
  // Null means that no picture was picked; the same goes for the cropper below, so neither yields
  // an image here.
  pickImage: async () => null,
  releasePickedImage: async () => undefined,
  openCropper: async () => null,
  readClipboardText: async () => null,
  writeClipboardText: async () => undefined,
  // Reads the clock on each call instead of once at load, so a page left open over New Year
  // returns the new year.
  currentYear: () => new Date().getFullYear(),
};

/**
 * A controlled checkbox: it shows `value` and keeps no state of its own, so a caller that ignores
 * `onChange` sees the box stay as it was. The label wraps the input, so a click on the text
 * toggles it too and the text becomes its accessible name.
 */
function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.toggle}>
      <input type="checkbox" checked={value} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each entry is a name and its help text. The name serves as React key and as part of the test id,
 * for example `dimension-词汇`, so names must be unique. `as const` keeps the entries as pairs;
 * without it they would widen to string arrays and the pair's length would be lost to the type
 * checker.
 */
const DIMENSIONS = [
  ['词汇', '词汇：考查用词是否准确、地道，搭配是否恰当，是否存在拼写错误。'],
  ['语法', '语法：考查时态、主谓一致、从句与非谓语动词的使用是否正确。'],
  ['连贯', '连贯：考查句与句之间的逻辑衔接，是否恰当使用连接词。'],
] as const;

/**
 * The exam-translation workspace chrome with switches for its inputs: the shell with its bar,
 * panel and buttons, the paper card, the score card, the dimension help, the analysis entries
 * and sheet, and the two submission messages.
 */
export function TranslationView() {
  // Decides where the submit button goes: into the title bar when true, into the panel header when
  // false. With `pad` false and the panel switched off, the page has no submit button at all.
  const { pad } = useTranslationChrome();
  const [withPanel, setWithPanel] = useState(true);
  const [withRecords, setWithRecords] = useState(true);
  const [withReference, setWithReference] = useState(true);
  const [longTitle, setLongTitle] = useState(false);
  // Independent of `submitting`, so all four combinations of the two can be shown, including a
  // submission in progress while submitting is disabled.
  const [enabled, setEnabled] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [referenceShown, setReferenceShown] = useState(false);
  // Fed by a number input without clamping, and shared by the three score cards. Clearing the
  // field gives `Number('')`, which is 0; typing 7 or -1 passes that value on to the cards
  // unchanged.
  const [stars, setStars] = useState(3);
  // Must hold a key of `ANALYSIS_SAMPLES`, since the lookup in the body asserts that the entry
  // exists. The select keeps to this because its options are built from the same record.
  const [sample, setSample] = useState('full');
  // Holds only the latest action. Repeating the same one leaves the text as it is, so a test
  // cannot tell two taps from one by reading the output.
  const [lastAction, setLastAction] = useState('');
  // Kept in the view and not in the panel, so the typed text survives switching the panel off and
  // on again.
  const [answer, setAnswer] = useState('');
  const [dimensionsShown, setDimensionsShown] = useState(true);

  // The empty dependency list is enough because React keeps a state setter's identity for the life
  // of the component; the published hook never goes stale.
  useEffect(() => {
    window.__translationHarness = { setDimensionsShown };
    return () => {
      // Removes the hook on unmount, so that nobody outside can call the setter of a view that is
      // gone.
      delete window.__translationHarness;
    };
  }, []);

  // Records the tap and nothing else: `submitting` does not change, so the spinner state is
  // reached only through its switch. Both submit buttons share this callback.
  const submit = () => setLastAction('提交');
  const title = longTitle
    ? '2023年12月大学英语六级考试翻译真题第一套：春节是中国最重要的传统节日，每到春节人们都会回家与家人团聚'
    : '2023年12月 六级翻译';

  // The element is built on every render but mounted only when `withPanel` is set. On the photo
  // button, `skipNextRegionDismiss` hangs on pointer down because that event comes before the
  // click; calling it from the click handler would be too late for anything that reacts to the
  // press itself.
  const panel = (
    <div className={styles.translationPanel} data-testid="answer-panel">
      <div className={styles.translationPanelHeader}>
        <span>我的译文</span>
        {!pad && (
          <TranslationSubmitButton
            submitting={submitting}
            enabled={enabled}
            onPressed={submit}
            fontSize={14}
            horizontalPadding={16}
            spinnerSize={14}
          />
        )}
      </div>
      <textarea
        className={styles.translationField}
        aria-label="译文"
        value={answer}
        placeholder="请输入译文"
        style={{ fontFamily: BRINDLE_TIMES_FONT }}
        onChange={(event) => setAnswer(event.target.value)}
      />
      <button
        type="button"
        className={styles.button}
        onPointerDown={skipNextRegionDismiss}
        onClick={() => setLastAction('拍照识别')}
      >
        拍照识别
      </button>
    </div>
  );

  // The failure buttons create a fresh exception per click and discard the helper's result with
  // `void`. They cover a message with a code, an empty message for both exam kinds, and a timeout;
  // the graduate helper also takes a callback, which here returns true. The score cards differ in
  // text, font and insets but share `stars`, and one sits in a box 120 wide with a long score to
  // show how it copes with little room.
  const body = (
    <div className={styles.translationBody} data-testid="translation-body">
      <Section title="开关">
        <div className={styles.buttons}>
          <Toggle label="答题面板" value={withPanel} onChange={setWithPanel} />
          <Toggle label="记录按钮" value={withRecords} onChange={setWithRecords} />
          <Toggle label="参考译文按钮" value={withReference} onChange={setWithReference} />
          <Toggle label="长标题" value={longTitle} onChange={setLongTitle} />
          <Toggle label="可提交" value={enabled} onChange={setEnabled} />
          <Toggle label="提交中" value={submitting} onChange={setSubmitting} />
        </div>
        <output className={styles.output} data-testid="last-action">
          {lastAction}
        </output>
      </Section>
      <Section title="提交失败提示">
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              void showCetTranslationSubmitError(
                harnessHost,
                new AppHttpException('今日提交次数已用完', 200, '4001'),
              )
            }
          >
            四六级失败
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              void showCetTranslationSubmitError(harnessHost, new AppHttpException('', 200, '1'))
            }
          >
            四六级空消息
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              void showGraduateTranslationSubmitError(
                harnessHost,
                new AppHttpException('', 200, '1'),
                () => true,
              )
            }
          >
            考研空消息
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              void showGraduateTranslationSubmitError(
                harnessHost,
                new HttpTimeoutException('head', 30000),
                () => true,
              )
            }
          >
            考研超时
          </button>
        </div>
      </Section>
      <Section title="试卷卡片">
        <TranslationPaperCard>
          <TranslationPartRow
            label="Part IV"
            actionText="换一题"
            onAction={() => setLastAction('换一题')}
          />
          <p className={styles.translationPassage}>
            春节是中国最重要的传统节日。每到春节，人们都会回家与家人团聚，一起吃年夜饭、贴春联、放鞭炮。
          </p>
          <p className={styles.translationPassage} style={{ fontFamily: BRINDLE_TIMES_FONT }}>
            The Spring Festival is the most important traditional festival in China.
          </p>
        </TranslationPaperCard>
      </Section>
      <Section title="我的译文">
        <CetTranslationHeader onCopy={() => setLastAction('复制')} />
      </Section>
      <Section title="得分卡">
        <label className={styles.toggle}>
          亮星
          <input
            type="number"
            aria-label="亮星"
            value={stars}
            onChange={(event) => setStars(Number(event.target.value))}
          />
        </label>
        <div className={styles.translationCards}>
          <TranslationResultScoreCard
            scoreText="86.5"
            litStars={stars}
            fullScoreText="106.5"
            cornerRadius={16}
            scoreFontSize={36}
            scoreFontWeight={500}
            scoreFontFamily="pro-semi-bold"
            contentInsets={{ left: 14, top: 14, right: 14, bottom: 12 }}
            starsBottomInset={0}
          />
          <TranslationResultScoreCard
            scoreText="12"
            litStars={stars}
            fullScoreText=""
            cornerRadius={10}
            scoreFontSize={34}
            scoreFontWeight={800}
            contentInsets={{ top: 15 }}
            starsBottomInset={15}
          />
          <div style={{ width: 120 }} data-testid="narrow-score">
            <TranslationResultScoreCard
              scoreText="1234567.5"
              litStars={stars}
              fullScoreText="106.5"
              cornerRadius={10}
              scoreFontSize={34}
              scoreFontWeight={800}
              contentInsets={{ top: 10, left: 6, right: 6, bottom: 10 }}
              starsBottomInset={8}
            />
          </div>
        </div>
      </Section>
      <Section title="维度说明">
        {dimensionsShown &&
          DIMENSIONS.map(([name, text]) => (
            <div
              key={name}
              className={styles.translationDimension}
              data-testid={`dimension-${name}`}
            >
              <span>{name}</span>
              <TranslationDimensionHelpTooltip text={text} iconSize={15} maxWidth={190} />
              <span className={styles.translationDimensionScore}>8 分</span>
            </div>
          ))}
        <div className={styles.translationDimension} style={{ justifyContent: 'flex-end' }}>
          <span>靠右</span>
          <TranslationDimensionHelpTooltip
            text="靠近右边缘的说明气泡会停在距右边缘 12 的位置。"
            iconSize={15}
            maxWidth={190}
          />
        </div>
      </Section>
      <Section title="分析入口">
        <select
          aria-label="题目数据"
          value={sample}
          onChange={(event) => setSample(event.target.value)}
        >
          {Object.entries(ANALYSIS_SAMPLES).map(([key, item]) => (
            <option key={key} value={key}>
              {item.label}
            </option>
          ))}
        </select>
        <div style={{ marginTop: 10 }}>
          <TranslationAnalysisActionBar question={ANALYSIS_SAMPLES[sample]!.question} />
        </div>
      </Section>
      <div className={styles.translationFiller}>（页面底部）</div>
    </div>
  );

  // Optional parts are left out by value: `undefined` for the records callback and the panel, an
  // empty list for the bar's actions. `referenceShown` lives outside the button, so hiding the
  // button and showing it again keeps its active state. Going back clears the query string, which
  // is a navigation, so the state of the switches is lost.
  return (
    <TranslationWorkspaceShell
      title={title}
      onBack={() => (window.location.search = '')}
      onRecords={withRecords ? () => setLastAction('记录') : undefined}
      navActions={
        withReference
          ? [
              <TranslationNavReferenceButton
                key="reference"
                active={referenceShown}
                onTap={() => setReferenceShown((shown) => !shown)}
              />,
            ]
          : []
      }
      navTrailing={
        pad
          ? [
              <TranslationTitleSubmitButton
                key="submit"
                enabled={enabled}
                submitting={submitting}
                onSubmit={submit}
              />,
            ]
          : []
      }
      body={body}
      panel={withPanel ? panel : undefined}
    />
  );
}
