/*
 * Shows a reference essay and its translation, or an empty notice when there is neither. Both
 * texts first pass through `detailText`, and everything after that, from the emptiness checks to
 * the display and the copying, works on the results.
 */
import type { QuestionBankTemplateItem } from '../question-bank-models';
import { detailText } from '../question-bank-detail-texts';
import {
  referenceEssayTemplateSpans,
  referenceEssayTranslationParagraphs,
} from '../reference-essay-match';
import { QuestionBankArticleIcon, scaled } from './question-bank-icons';
import { QuestionBankLongPressCopy } from './question-bank-long-press-copy';
import { QuestionBankResourceEmpty } from './question-bank-resource-empty';
import styles from './question-bank-reference-essay-pane.module.css';

/**
 * "参考作文": the reference essay with what the followed template does not supply marked, keeping
 * its line breaks, and the translation by paragraph; each copied by a long press.
 */
export function QuestionBankReferenceEssayPane({
  referenceEssay,
  referenceEssayTranslation,
  matchedTemplates,
}: {
  referenceEssay: string;
  referenceEssayTranslation: string;
  /**
   * Affects only the marking of the essay; the translation and the copied text do not depend on
   * it.
   */
  matchedTemplates: readonly QuestionBankTemplateItem[];
}) {
  // The same cleaned string is split into spans and given to the copy wrapper, so a long press
  // copies the whole essay, marked and unmarked parts alike.
  const essay = detailText(referenceEssay);
  const translation = detailText(referenceEssayTranslation);
  // Both must be blank for the notice. If just one is, its block is left out below and the other
  // stands alone.
  if (essay === '' && translation === '') {
    return (
      <QuestionBankResourceEmpty
        icon={<QuestionBankArticleIcon size={scaled(64)} color="currentColor" />}
        message="暂无参考作文"
      />
    );
  }
  // The essay has a single copy wrapper, but each translation paragraph has its own, so a press
  // there copies that paragraph and not the full translation.
  return (
    <div className={styles.pane} data-testid="question-bank-reference-essay">
      {essay !== '' ? (
        <QuestionBankLongPressCopy text={essay}>
          <p className={styles.essay} data-testid="reference-essay-text">
            {referenceEssayTemplateSpans(essay, matchedTemplates).map((span, index) =>
              span.marked ? (
                <span key={index} className={styles.mark} data-mark="">
                  {span.text}
                </span>
              ) : (
                <span key={index}>{span.text}</span>
              ),
            )}
          </p>
        </QuestionBankLongPressCopy>
      ) : null}
      {translation !== '' ? (
        <section className={styles.translation} aria-label="参考翻译">
          <h3 className={styles.heading}>参考翻译</h3>
          {referenceEssayTranslationParagraphs(translation).map((paragraph, index) => (
            <QuestionBankLongPressCopy key={index} text={paragraph}>
              <p className={styles.paragraph}>{paragraph}</p>
            </QuestionBankLongPressCopy>
          ))}
        </section>
      ) : null}
    </div>
  );
}
