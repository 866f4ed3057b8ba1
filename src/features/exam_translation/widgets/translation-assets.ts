/** The URL of one of the app's pictures, given as its path under the app ("assets/oss/…"). */
export function translationAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const STATIC = 'assets/oss/divadaredurar/static/';

export const TRANSLATION_ASSETS = {
  referenceOn: `${STATIC}translation_or.png`,
  referenceOff: `${STATIC}translation_bl.png`,
  questionMark: `${STATIC}translatecorrect/questionblack.png`,
  scoreUnderline: `${STATIC}translatecorrect/lineor.png`,
  star: `${STATIC}translatecorrect/staror.png`,
  /** The selected analysis tab's underline; the artwork is the app's own, under this name. */
  tabBrush: `${STATIC}translatecorrect/tab_brush.png`,
  /** The white warning sign of a dimension's problem badge; the artwork is the app's own. */
  warningWhite: `${STATIC}translatecorrect/warningwhite.png`,
  /** The graduate score entry's red underline. */
  redUnderline: `${STATIC}translatecorrect/linered.png`,
  /** The praise mark of a dimension without problems. */
  praise: `${STATIC}translatecorrect/greet.png`,
  /** A back arrow pointing left; the score entry turns it to point right. */
  backArrow: `${STATIC}brindleImage/common/back.png`,
  /** The close mark of the graduate result sheet. */
  close: `${STATIC}close.png`,
} as const;
