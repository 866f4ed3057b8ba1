import type { JsonMap } from '@/core/utils/json';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { recordResultSheetHeight, rightAnswerPanelWidth } from '../graduate-record-review';
import { GraduateResultDetailContent } from './graduate-result-view';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './graduate-record-result-sheet.module.css';

/**
 * Opens "分数详情" for one merged question of a graduate record. The page stays undimmed (a
 * transparent barrier); a tap outside the card or its close mark closes it. It shows the map it
 * was given, not later changes.
 */
export async function showGraduateRecordResultSheet(question: JsonMap): Promise<void> {
  const snapshot = { ...question };
  await showAppModalBottomSheet<void>(() => <GraduateRecordResultSheet question={snapshot} />, {
    background: 'transparent',
    barrierColor: 'transparent',
  });
}

/**
 * Phones: full width, 90 % of the screen's height and at most 760. Pads: 90 % high and as wide
 * as the answer column, at the bottom right over it.
 */
export function GraduateRecordResultSheet({ question }: { question: JsonMap }) {
  const { close } = useModalRoute();
  const { metrics, pad, landscape, scaleStyle } = useTranslationChrome();
  const height = recordResultSheetHeight(metrics.size, pad);
  const width = pad ? rightAnswerPanelWidth(metrics.size, landscape) : metrics.size.width;
  return (
    <div className={styles.sheet} style={scaleStyle}>
      <div
        className={styles.outside}
        data-testid="graduate-result-outside"
        onClick={() => close()}
      />
      <section
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="分数详情"
        data-testid="graduate-result-sheet"
        style={{ width, height }}
      >
        <header className={styles.header}>
          <h2 className={styles.title}>分数详情</h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            <img src={translationAssetUrl(TRANSLATION_ASSETS.close)} alt="" draggable={false} />
          </button>
        </header>
        <div className={styles.body}>
          <GraduateResultDetailContent question={question} />
        </div>
      </section>
    </div>
  );
}
