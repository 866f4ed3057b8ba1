import { memo, useMemo, useState, type ReactNode } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { ClipboardPlatform } from '@/platform/clipboard';
import type { CorrectionPolishSentence } from './models/correction-polish-models';
import { PolishResultController } from './polish-result-controller';
import type { PolishResultPageArgs } from './polish-result-page-args';
import { diffTokenLines, diffTokenRuns, type DiffToken } from './polish-word-diff';
import styles from './polish-result-page.module.css';

const ART = `${import.meta.env.BASE_URL}assets/oss/quillora/my/`;

/**
 * The screen of "/correction/polish": a finished polish sentence by sentence, each sentence as
 * the student wrote it and as polished, with the words that differ marked, then a button that
 * copies the whole polished text. It shows the polish it was opened with and asks nothing of the
 * service. The teacher's edition shows this same screen.
 */
export function PolishResultPage({ args }: { args: PolishResultPageArgs }) {
  const session = useAppSession();
  const { fontScale } = useAdaptive();
  const controller = useController(
    () =>
      new PolishResultController(args.result, session.role, {
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
        clipboard: ClipboardPlatform.instance,
      }),
  );
  const { sentences } = controller.result;
  return (
    <div className={styles.page}>
      <AppNavBar
        title="润色分析"
        backgroundColor="#FFF3F5"
        titleStyle={{ color: '#232323', fontSize: 17 * fontScale, fontWeight: 600 }}
      />
      {sentences.length === 0 ? (
        <div className={styles.empty}>暂无润色结果</div>
      ) : (
        <main className={styles.list}>
          {sentences.map((sentence, index) => (
            <PolishSentenceCard key={index} sentence={sentence} index={index} />
          ))}
          <div className={styles.footer}>
            <button type="button" className={styles.copy} onClick={() => void controller.copy()}>
              复制全文
            </button>
          </div>
        </main>
      )}
    </div>
  );
}

/** One sentence: the student's line, the polished line and the translation box. */
const PolishSentenceCard = memo(function PolishSentenceCard({
  sentence,
  index,
}: {
  sentence: CorrectionPolishSentence;
  index: number;
}) {
  const isLeft = index % 2 === 0;
  const { originalSentence, revisedSentence } = sentence;
  // Both lines come from one table, once per sentence, not on every render.
  const lines = useMemo(
    () => diffTokenLines(originalSentence, revisedSentence),
    [originalSentence, revisedSentence],
  );
  return (
    <article className={styles.cardSlot} aria-label={`句子${index + 1}`}>
      <div className={styles.card}>
        <div className={styles.decoration} aria-hidden="true">
          <AssetImage src={`${ART}runse-bottom.png`} width={68} height={92} />
        </div>
        <SentenceRichLine
          leading={<AssetImage src={`${ART}runse-start.png`} width={20} height={18} keepSpace />}
          tokens={lines.original}
          highlightClass={styles.deleted!}
          label="原句"
        />
        <SentenceRichLine
          leading={<AssetImage src={`${ART}runse-icon.svg`} width={20} height={18} />}
          tokens={lines.revised}
          highlightClass={styles.inserted!}
          label="润色后"
        />
        <div className={styles.info}>
          <InfoText label="翻译" value={sentence.revisedTranslation} />
          <InfoText label="解释" value={sentence.explanationTranslation} />
        </div>
      </div>
      <SentenceBadge index={index} isLeft={isLeft} />
      <div className={isLeft ? styles.circleRight : styles.circleLeft} aria-hidden="true">
        <AssetImage src={`${ART}runse-circle.png`} width={61} height={40} />
      </div>
    </article>
  );
});

function SentenceBadge({ index, isLeft }: { index: number; isLeft: boolean }) {
  return (
    <div className={isLeft ? styles.badgeLeft : styles.badgeRight}>
      <AssetImage
        src={`${ART}${isLeft ? 'runse-num-left.png' : 'runse-num-right.png'}`}
        width={107}
        height={35}
      />
      <span className={styles.badgeText}>句子{index + 1}</span>
    </div>
  );
}

/** One paragraph: the leading picture, then the tokens, marked ones in the line's style. */
function SentenceRichLine({
  leading,
  tokens,
  highlightClass,
  label,
}: {
  leading: ReactNode;
  tokens: readonly DiffToken[];
  highlightClass: string;
  label: string;
}) {
  const runs = useMemo(() => diffTokenRuns(tokens), [tokens]);
  return (
    <p className={styles.line} data-line={label}>
      <span className={styles.leading}>{leading}</span>
      {runs.map((run, index) =>
        run.highlighted ? (
          <mark key={index} className={highlightClass} {...(run.isGap && { 'data-gap': '' })}>
            {run.text}
          </mark>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </p>
  );
}

function InfoText({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.infoText}>
      <strong>{label}：</strong>
      {value === '' ? '暂无' : value}
    </p>
  );
}

/**
 * A picture of the page's artwork. One that fails to load takes no space, or with `keepSpace`
 * leaves its box empty.
 */
function AssetImage({
  src,
  width,
  height,
  keepSpace = false,
}: {
  src: string;
  width: number;
  height: number;
  keepSpace?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  if (failed && !keepSpace) return null;
  return (
    <img
      className={styles.asset}
      src={src}
      width={width}
      height={height}
      alt=""
      style={failed ? { visibility: 'hidden' } : undefined}
      onError={() => setFailed(true)}
    />
  );
}
