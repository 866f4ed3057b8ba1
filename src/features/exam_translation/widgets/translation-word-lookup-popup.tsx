import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useNotifier } from '@/core/widgets/use-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import {
  alignedLinearGradientCss,
  graduateCssLinearGradientAlignments,
  GraduateWordBrief,
  MAX_SHOWN_MEANINGS,
  normalizeGraduateLookupWord,
  partOfSpeechText,
  phoneticTexts,
  wordLookupCardMetrics,
  wordLookupPlacement,
  type LookupRect,
  type WordLookupCardMetrics,
} from '../translation-word-lookup';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-word-lookup-popup.module.css';

const TAG = '[translation_word_lookup]';

/** Asks the dictionary for a (normalised) word; `signal` aborts once the popup has closed. */
export type TranslationWordLookup = (word: string, signal: AbortSignal) => Promise<JsonMap>;

/** The popup's fade and rise. */
export const WORD_LOOKUP_TRANSITION_MS = 180;
/** The second focus restore after opening. */
const LATE_FOCUS_RESTORE_MS = 80;

/**
 * Opens the dictionary card at a tapped word and resolves once it has closed. A token that is no
 * word opens nothing. The popup leaves the keyboard's focus where it was: the screen beneath is
 * not made inert, taps around the card are swallowed without moving the focus, and the focus is
 * given back after a frame and again at 80 ms in case the tap took it. A tap outside the card or
 * the system's back closes it; a lookup still running then is aborted and its answer dropped.
 */
export async function showTranslationWordLookup(
  anchor: LookupRect | null,
  lookup: TranslationWordLookup,
  tappedText: string,
): Promise<void> {
  const word = normalizeGraduateLookupWord(tappedText);
  if (word == null) return;
  const focused = focusedControl();
  const abort = new AbortController();
  const brief = lookup(word, abort.signal).then((entry) => GraduateWordBrief.fromData(entry, word));
  // The card reads the outcome; a failure is shown there, never thrown at the caller.
  brief.catch((error: unknown) => {
    if (!abort.signal.aborted) debugLog(`${TAG} lookup failed reason=${describeError(error)}`);
  });
  const closed = AppOverlay.instance.push<void>({
    kind: 'dialog',
    build: () => (
      <GraduateWordLookupDialog word={word} anchor={anchor} brief={brief} signal={abort.signal} />
    ),
    barrierColor: 'transparent',
    fadeMs: WORD_LOOKUP_TRANSITION_MS,
    inertBeneath: false,
  });
  const restore = () => restorePreviousFocus(focused);
  requestAnimationFrame(restore);
  setTimeout(restore, LATE_FOCUS_RESTORE_MS);
  try {
    await closed;
  } finally {
    abort.abort();
  }
}

function focusedControl(): HTMLElement | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

/** Gives the focus back to a control that is still on a shown screen but lost it. */
function restorePreviousFocus(control: HTMLElement | null): void {
  if (control == null || !control.isConnected || control.closest('[inert]') != null) return;
  if (document.activeElement !== control) control.focus({ preventScroll: true });
}

/** Keeps a press from moving the focus (and so from closing the keyboard). */
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

type LookupState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly brief: GraduateWordBrief | null };

function useLookupState(brief: Promise<GraduateWordBrief | null>, signal: AbortSignal) {
  const [state, setState] = useState<LookupState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    const settle = (next: LookupState) => {
      if (live && !signal.aborted) setState(next);
    };
    brief.then(
      (value) => settle({ kind: 'done', brief: value }),
      () => settle({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [brief, signal]);
  return state;
}

/** The popup: a transparent closer over the whole screen and the card beside the word. */
function GraduateWordLookupDialog({
  word,
  anchor,
  brief,
  signal,
}: {
  word: string;
  anchor: LookupRect | null;
  brief: Promise<GraduateWordBrief | null>;
  signal: AbortSignal;
}) {
  const route = useModalRoute();
  useNotifier(AppOverlay.instance);
  const { metrics, pad } = useTranslationChrome();
  const state = useLookupState(brief, signal);
  const placement = wordLookupPlacement({
    screenWidth: metrics.size.width,
    // What the keyboard covers is no place for the card.
    screenHeight: metrics.size.height - metrics.viewInsets.bottom,
    topInset: metrics.padding.top,
    pad,
    anchor,
  });
  const card = wordLookupCardMetrics(pad, metrics.size.width);
  const edge: CSSProperties =
    placement.top != null
      ? { top: placement.top }
      : { bottom: (placement.bottom ?? 0) + metrics.viewInsets.bottom };
  const position = {
    left: placement.left,
    width: placement.width,
    ...edge,
    '--word-lookup-rise': `${metrics.size.height * 0.04}px`,
    '--word-lookup-ms': `${WORD_LOOKUP_TRANSITION_MS}ms`,
  } as CSSProperties;
  return (
    <>
      <div
        className={styles.closer}
        role="button"
        aria-label="关闭"
        data-testid="word-lookup-closer"
        data-keeps-focus=""
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={(event) => {
          event.preventDefault();
          route.close();
        }}
      />
      <div
        className={`${styles.position} ${route.route.closing ? styles.leaving : styles.entering}`}
        style={position}
        data-testid="word-lookup-popup"
        data-placement={placement.top != null ? 'below' : 'above'}
        data-keeps-focus=""
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={(event) => event.preventDefault()}
      >
        <GraduateWordLookupCard
          word={state.kind === 'done' ? (state.brief?.word ?? word) : word}
          brief={state.kind === 'done' ? state.brief : null}
          loading={state.kind === 'loading'}
          failed={state.kind === 'failed'}
          metrics={card}
        />
      </div>
    </>
  );
}

const GLOW_STOPS = [
  ['rgba(255, 137, 51, 0.34)', 0],
  ['rgba(255, 137, 51, 0)', 2 / 3],
] as const;

/** The card's glow for its laid-out size. */
function useGlow(): [RefObject<HTMLDivElement | null>, string] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const box = element.getBoundingClientRect();
      setSize((old) =>
        old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { begin, end } = graduateCssLinearGradientAlignments();
  return [ref, alignedLinearGradientCss(size.width, size.height, begin, end, GLOW_STOPS)];
}

/** The card: the headword, then the skeleton, a message, or the phonetics and meanings. */
export function GraduateWordLookupCard({
  word,
  brief,
  loading,
  failed,
  metrics,
}: {
  word: string;
  brief: GraduateWordBrief | null;
  loading: boolean;
  failed: boolean;
  metrics: WordLookupCardMetrics;
}) {
  const [ref, glow] = useGlow();
  const lineHeightPx = metrics.textSize * metrics.lineHeight;
  const style = {
    padding: `${metrics.paddingY}px ${metrics.paddingX}px`,
    borderRadius: metrics.radius,
    '--word-text-size': `${metrics.textSize}px`,
    '--word-line-height': String(metrics.lineHeight),
    '--word-line-gap': `${metrics.lineGap}px`,
  } as CSSProperties;
  let content;
  if (loading) {
    content = (
      <div className={styles.lines} aria-label="加载中">
        {[0.88, 0.78, 0.64].map((factor) => (
          <GraduateWordSkeletonLine
            key={factor}
            widthFactor={factor}
            height={lineHeightPx}
            radius={lineHeightPx / 4}
          />
        ))}
      </div>
    );
  } else if (failed) {
    content = <p className={styles.message}>加载失败</p>;
  } else if (brief == null || brief.meanings.length === 0) {
    content = <p className={styles.message}>暂无释义</p>;
  } else {
    const phonetics = phoneticTexts(brief);
    content = (
      <>
        {phonetics.length > 0 && (
          <div
            className={styles.phonetics}
            style={{ marginBottom: metrics.gapUnderHeadword }}
            data-testid="word-lookup-phonetics"
          >
            {phonetics.map((text) => (
              <span key={text}>{text}</span>
            ))}
          </div>
        )}
        <div className={styles.lines}>
          {brief.meanings.slice(0, MAX_SHOWN_MEANINGS).map((meaning, index) => (
            <div key={index} className={styles.meaning} data-testid="word-lookup-meaning">
              {partOfSpeechText(meaning.pos) !== '' && (
                <span className={styles.pos} style={{ marginRight: metrics.posGap }}>
                  {partOfSpeechText(meaning.pos)}
                </span>
              )}
              <span className={styles.tran}>{meaning.tran.trim()}</span>
            </div>
          ))}
        </div>
      </>
    );
  }
  return (
    <div ref={ref} className={styles.card} style={style} role="dialog" aria-label={word}>
      <div className={styles.glow} style={{ background: glow }} aria-hidden="true" />
      <div
        className={styles.headword}
        style={{ fontSize: metrics.headwordSize, marginBottom: metrics.gapUnderHeadword }}
      >
        {word}
      </div>
      {content}
    </div>
  );
}

/** One still line of the loading card. */
function GraduateWordSkeletonLine({
  widthFactor,
  height,
  radius,
}: {
  widthFactor: number;
  height: number;
  radius: number;
}) {
  return (
    <div
      className={styles.skeleton}
      style={{ width: `${widthFactor * 100}%`, height, borderRadius: radius }}
      data-testid="word-lookup-skeleton"
    />
  );
}
