import './translation-fonts.css';

/** English passages, directions, reference translations and the students' English. */
export const BRINDLE_TIMES_FONT = '"BrindleTimes", "Times New Roman", Times, serif';
/** Large score figures. */
export const PRO_SEMI_BOLD_FONT = '"pro-semi-bold", sans-serif';
