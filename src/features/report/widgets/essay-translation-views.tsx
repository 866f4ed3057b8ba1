import { trimText } from '@/core/utils/json-readers';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import styles from './essay-translation-views.module.css';

/** A translate sign (a character and a letter on two cards) in a 1024 box, in one colour. */
export function TranslateGlyph({ color }: { color: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 1024 1024"
      className={styles.glyph}
      aria-hidden="true"
    >
      <g fill="none" stroke={color} strokeWidth={64} strokeLinecap="round" strokeLinejoin="round">
        <rect x={64} y={64} width={560} height={560} rx={96} />
        <path d="M624 400H864a96 96 0 0 1 96 96V864a96 96 0 0 1-96 96H496a96 96 0 0 1-96-96V624" />
        <path d="M344 168V224M176 272H512M432 272C400 400 300 480 192 528M256 272C300 400 400 480 496 528" />
        <path d="M576 880L688 600L800 880M616 784H760" />
      </g>
    </svg>
  );
}

/**
 * The translate button at the end of the essay: a spinner while a translation runs (taps then do
 * nothing), else the glyph, green while a translation is there, grey otherwise.
 */
export function TranslateInlineButton({
  controller,
  detail,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
}) {
  const translation = useNotifier(controller.translation);
  const running = translation.essayTranslating;
  return (
    <button
      type="button"
      className={styles.inline}
      aria-label="翻译"
      aria-busy={running}
      data-testid="translate-button"
      onClick={(event) => {
        // The article selects the error under a tap; this one is not on the text.
        event.stopPropagation();
        if (!running) void translation.translateEssay(detail);
      }}
    >
      {running ? (
        <span className={styles.spinner} role="progressbar" aria-label="正在翻译" />
      ) : (
        <TranslateGlyph color={translation.essayTranslationText !== '' ? '#2F8F4E' : '#BFC5CC'} />
      )}
    </button>
  );
}

/**
 * The translation under the essay: the failure text, else the translation so far, else
 * "正在翻译..." while one runs. Takes no space while there is none of these.
 */
export function EssayTranslationPanel({ controller }: { controller: CorrectionResultController }) {
  const translation = useNotifier(controller.translation);
  if (!translation.panelShown) return null;
  const error = translation.essayTranslationError;
  const text = trimText(translation.essayTranslationText);
  let content = null;
  if (error != null) content = <p className={styles.error}>{error}</p>;
  else if (text !== '') content = <p className={styles.text}>{text}</p>;
  else if (translation.essayTranslating)
    content = <p className={styles.placeholder}>正在翻译...</p>;
  return (
    <section className={styles.panel} aria-label="译文" data-testid="translation-panel">
      {content}
    </section>
  );
}
