/*
 * Draws question maps as read-only cards, with no component holding state of its own. In the list,
 * a question and its text controller are paired by position; a tap on a card reports that
 * position, while a tap on the score entry inside it reports the question map. The detail body
 * takes another path: it passes the map through graduateResultDetail and draws only from what that
 * returns, one section per dimension.
 */
import type { JsonMap } from '@/core/utils/json';
import { FitWidth } from '@/core/widgets/fit-width';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { graduateQuestionLabel } from '../graduate-workspace-texts';
import {
  entryScoreText,
  graduateResultDetail,
  problemLabel,
  sectionBadgeText,
  type GraduateResultSectionData,
} from '../graduate-result-texts';
import { TranslationDimensionHelpTooltip } from './translation-dimension-help-tooltip';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import { TranslationResultScoreCard } from './translation-result-score-card';
import { useTranslationChrome } from './use-translation-chrome';
import './translation-fonts';
import styles from './graduate-result-view.module.css';

/**
 * The result views of a graded graduate record: the compact score beside an answer, the list of
 * every answer (pads), and the body of the sheet "分数详情". They show the merged question maps
 * they are given and report taps through callbacks.
 */

/** «score / full 分» with an arrow; the whole box takes the tap. */
export function GraduateScoreEntry({
  score,
  fullScore,
  onTap,
}: {
  /**
   * Typed unknown because the values come straight from a JSON map; entryScoreText turns whatever
   * is there into text. A score of 1.5 with a full score of 2 reads "1.5/2分", and a missing full
   * score reads "-".
   */
  score: unknown;
  fullScore: unknown;
  onTap: () => void;
}) {
  // Both texts are worked out once and used for the aria-label and the visible figures, so what is
  // read aloud and what is drawn agree.
  const scoreText = entryScoreText(score);
  const fullText = entryScoreText(fullScore);
  return (
    <button
      type="button"
      className={styles.scoreEntry}
      aria-label={`得分${scoreText}/${fullText}分，查看分数详情`}
      data-testid="graduate-score-entry"
      onClick={(event) => {
        // Inside an answer item the card's own tap must not run as well.
        event.stopPropagation();
        onTap();
      }}
    >
      <span className={styles.entryFigures}>
        <span className={styles.entryScore}>
          <span data-testid="graduate-score-entry-score">{scoreText}</span>
          <img
            className={styles.entryUnderline}
            src={translationAssetUrl(TRANSLATION_ASSETS.redUnderline)}
            alt=""
            draggable={false}
          />
        </span>
        <span className={styles.entryFull}>{`/${fullText}分`}</span>
      </span>
      <img
        className={styles.entryArrow}
        src={translationAssetUrl(TRANSLATION_ASSETS.backArrow)}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/** Every answer of the record, one card below the other. */
export function GraduateRecordAnswerListPanel({
  questions,
  controllers,
  onGoToQuestion,
  onOpenResult,
}: {
  questions: readonly JsonMap[];
  /**
   * Matched to the questions by index and allowed to be shorter: a question without a controller
   * gets null and shows the empty-answer hint.
   */
  controllers: readonly TextEditingController[];
  /** Handed over by the workspace; every item looks alike whatever it is. */
  currentIndex: number;
  /**
   * Gets the zero-based position, so the second card reports 1 although its fallback title says 2.
   */
  onGoToQuestion: (index: number) => void;
  /**
   * Gets the very map from `questions`, not a copy.
   */
  onOpenResult: (question: JsonMap) => void;
}) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled.
  const { scaleStyle } = useTranslationChrome();
  if (questions.length === 0) return null;
  return (
    <div className={styles.answerList} style={scaleStyle} data-testid="graduate-record-answers">
      {questions.map((question, index) => (
        <GraduateRecordAnswerItem
          key={index}
          question={question}
          controller={controllers[index] ?? null}
          index={index}
          onTap={() => onGoToQuestion(index)}
          onOpenResult={() => onOpenResult(question)}
        />
      ))}
    </div>
  );
}

/**
 * Two taps meet here: the section's onClick covers the whole card, and the score entry stops its
 * own click from bubbling, so exactly one of the callbacks runs per tap.
 */
export function GraduateRecordAnswerItem({
  question,
  controller,
  index,
  onTap,
  onOpenResult,
}: {
  question: JsonMap;
  controller: TextEditingController | null;
  index: number;
  onTap: () => void;
  onOpenResult: () => void;
}) {
  // The sequence may be missing, null or a number, so it is made a string before trimming: " 46 "
  // becomes "46", and null or blanks become "", which selects the title by position.
  const sequence = String(question.sequence ?? '').trim();
  const label = sequence === '' ? `第${index + 1}题` : graduateQuestionLabel({ sequence }, index);
  return (
    <section
      className={styles.answerItem}
      aria-label={label}
      data-testid="graduate-record-answer"
      onClick={onTap}
    >
      <div className={styles.itemHeader}>
        <span className={styles.itemBar} aria-hidden="true" />
        <span className={styles.itemTitle}>{label}</span>
        <span className={styles.itemSpacer} />
        <GraduateScoreEntry
          score={question.score}
          fullScore={question.fullScore}
          onTap={onOpenResult}
        />
      </div>
      <ReadOnlyAnswer controller={controller} />
    </section>
  );
}

/**
 * The null case is split off because BoundAnswer calls a hook on its controller, and a hook must
 * not be called conditionally within one component.
 */
function ReadOnlyAnswer({ controller }: { controller: TextEditingController | null }) {
  return controller == null ? <AnswerBox text="" /> : <BoundAnswer controller={controller} />;
}

function BoundAnswer({ controller }: { controller: TextEditingController }) {
  // Ties the box to the controller, whose text is read during render; without this, a change of
  // the text alone would not redraw the box.
  useNotifier(controller);
  return <AnswerBox text={controller.text} />;
}

/**
 * A plain div with textbox semantics, so nothing can be typed into it. Only an exactly empty text
 * brings up the hint; a text of spaces is shown as it is.
 */
function AnswerBox({ text }: { text: string }) {
  return (
    <div
      className={styles.answerField}
      role="textbox"
      aria-readonly="true"
      aria-multiline="true"
      aria-label="提交内容"
    >
      {text === '' ? <span className={styles.answerHint}>暂无提交内容</span> : text}
    </div>
  );
}

/** The body of "分数详情": the score card, the translation and a section per dimension. */
export function GraduateResultDetailContent({ question }: { question: JsonMap }) {
  // Worked out again on every render, so the body follows the `question` it is given. An empty
  // translation drops its card together with the gap above it, while the gap before the sections
  // stays in every case. Sections are keyed by title, so titles must differ within one result.
  const detail = graduateResultDetail(question);
  return (
    <div className={styles.detail} data-testid="graduate-result-detail">
      <TranslationResultScoreCard
        scoreText={detail.scoreText}
        litStars={detail.stars}
        fullScoreText={detail.fullScoreText}
        cornerRadius={10}
        scoreFontSize={34}
        scoreFontWeight={800}
        contentInsets={{ top: 15 }}
        starsBottomInset={15}
      />
      {detail.translation !== '' && (
        <>
          <div className={styles.gap} />
          <GraduateYourTranslationCard text={detail.translation} />
        </>
      )}
      <div className={styles.gap} />
      {detail.sections.length === 0 ? (
        <p className={styles.noSections}>暂无维度批改详情</p>
      ) : (
        detail.sections.map((section) => (
          <GraduateResultSection key={section.title} section={section} />
        ))
      )}
    </div>
  );
}

export function GraduateYourTranslationCard({ text }: { text: string }) {
  return (
    <section className={styles.yourTranslation} aria-label="你的翻译">
      <div className={styles.yourTranslationTitle}>你的翻译</div>
      <p className={styles.yourTranslationText}>{text}</p>
    </section>
  );
}

/**
 * The problems are numbered from their place in the list, counting from 1, so the first one gets
 * problemLabel(1). A section without problems is just its header and badge.
 */
export function GraduateResultSection({ section }: { section: GraduateResultSectionData }) {
  const { dim } = useTranslationChrome();
  return (
    <section className={styles.section} aria-label={section.title} data-dimension={section.title}>
      <div className={styles.sectionHeader}>
        <span className={styles.sectionBar} aria-hidden="true" />
        <span className={styles.sectionTitle}>{section.title}</span>
        <TranslationDimensionHelpTooltip text={section.tip} iconSize={dim(15)} maxWidth={190} />
        <span className={styles.itemSpacer} />
        <SectionBadge section={section} />
      </div>
      {section.problems.map((problem, i) => (
        <p key={i} className={styles.problem}>
          <strong className={styles.problemLabel}>{`${problemLabel(i + 1)}：`}</strong>
          {problem}
        </p>
      ))}
    </section>
  );
}

/**
 * `hasProblems` picks the colour and the icon together, while the wording comes from
 * sectionBadgeText. The flag is read from the section data, not derived from the length of
 * `problems`, so whoever builds a section must keep the two in step.
 */
function SectionBadge({ section }: { section: GraduateResultSectionData }) {
  const problems = section.hasProblems;
  return (
    <span
      className={`${styles.badge} ${problems ? styles.badgeProblems : styles.badgePraise}`}
      data-testid="section-badge"
    >
      <FitWidth className={styles.badgeFit}>
        <span className={styles.badgeContent}>
          <img
            className={problems ? styles.badgeWarning : styles.badgePraiseMark}
            src={translationAssetUrl(
              problems ? TRANSLATION_ASSETS.warningWhite : TRANSLATION_ASSETS.praise,
            )}
            alt=""
            draggable={false}
          />
          <span className={styles.badgeText}>{sectionBadgeText(section)}</span>
        </span>
      </FitWidth>
    </span>
  );
}
