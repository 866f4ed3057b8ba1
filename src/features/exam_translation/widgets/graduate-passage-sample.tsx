import { useEffect, useState, type Ref, type RefObject } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  PassageSizer,
  readPassageMetrics,
  sameMetrics,
  type PassageMetrics,
  type PassageSample,
} from './graduate-passage-sizes';
import { TapTranslationHintIcon } from './tap-translation-hint-icon';
import styles from './graduate-passage-card.module.css';

/** The sizer of one reading, and how many readings have replaced the first. */
export interface PassageSizing {
  readonly sizer: PassageSizer | null;
  readonly reading: number;
}

/**
 * The sizer of the passage's paragraphs: the sample and the paragraphs' width measured (again
 * whenever the sample or the width changes), once the passage's face has loaded, which the
 * widths of its words need. Null until then, and where the page cannot measure text.
 */
export function usePassageSizer(
  blocks: RefObject<HTMLDivElement | null>,
  sample: RefObject<HTMLDivElement | null>,
  shown: boolean,
): PassageSizing {
  const [sizing, setSizing] = useState<PassageSizing>({ sizer: null, reading: 0 });
  useEffect(() => {
    const list = blocks.current;
    const root = sample.current;
    if (!shown || list == null || root == null || typeof ResizeObserver !== 'function') return;
    let metrics: PassageMetrics | null = null;
    let width = -1;
    let done = false;
    let faceAsked = false;
    const read = () => {
      if (done) return;
      const parts = sampleParts(root, list);
      const next = parts && readPassageMetrics(parts);
      if (next == null || sameMetrics(metrics, next)) return;
      const fonts = typeof document.fonts?.check === 'function' ? document.fonts : null;
      if (!faceAsked && fonts != null && !fonts.check(next.text.font)) {
        // Asked once: a face that cannot load leaves the page on its fallback, as it measures.
        faceAsked = true;
        fonts.load(next.text.font).then(read, (error: unknown) => {
          debugLog(`[graduate_passage] face not loaded ${describeError(error)}`);
          read();
        });
        return;
      }
      const replaced = metrics != null;
      metrics = next;
      const sizer = PassageSizer.for(next);
      setSizing((previous) => ({ sizer, reading: previous.reading + (replaced ? 1 : 0) }));
    };
    const observer = new ResizeObserver((entries) => {
      // The paragraphs change height all the time; only their width counts.
      const resized = entries.some((entry) => {
        if (entry.target !== list) return true;
        const changed = entry.contentRect.width !== width;
        width = entry.contentRect.width;
        return changed;
      });
      if (resized) read();
    });
    observer.observe(list);
    observer.observe(root);
    return () => {
      done = true;
      observer.disconnect();
    };
  }, [blocks, sample, shown]);
  return sizing;
}

function sampleParts(root: Element, blocks: Element): PassageSample | null {
  const part = (name: string) => root.querySelector(`[data-sample="${name}"]`);
  const label = part('label');
  const text = part('text');
  const item = part('item');
  const bareItem = part('bare-item');
  const currentLine = part('current-line');
  const translation = part('translation');
  const hint = part('hint');
  const translationText = part('translation-text');
  if (!label || !text || !item || !bareItem || !currentLine) return null;
  if (!translation || !hint || !translationText) return null;
  return { blocks, label, text, item, bareItem, currentLine, translation, hint, translationText };
}

/**
 * What the sizes are read from: one of each part of a paragraph, drawn unseen with the
 * passage's styles.
 */
export function PassageSampleParts({ sampleRef }: { sampleRef: Ref<HTMLDivElement> }) {
  return (
    <div ref={sampleRef} className={styles.sample} aria-hidden="true">
      <div className={styles.label} data-sample="label">
        P
      </div>
      <div className={styles.text} data-sample="text">
        x
      </div>
      <div className={styles.sentenceItem} data-sample="item">
        <div className={styles.line}>
          <div className={styles.text}>x</div>
        </div>
        <div className={styles.translation} data-sample="translation">
          <div className={styles.translationCell}>
            <div className={styles.translationHint} data-sample="hint">
              <TapTranslationHintIcon />
              <span>字</span>
            </div>
            <div className={styles.translationText} data-sample="translation-text">
              字
            </div>
          </div>
        </div>
      </div>
      <div className={styles.sentenceItem} data-sample="bare-item">
        <div className={styles.line}>
          <div className={styles.text}>x</div>
        </div>
      </div>
      <div className={`${styles.line} ${styles.lineCurrent}`} data-sample="current-line">
        <div className={styles.text}>x</div>
      </div>
    </div>
  );
}
