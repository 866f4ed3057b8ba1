/*
 * Which status view, which buttons and whether the bottom panel shows at all on the result
 * screen: one pure function of the values every build shares.
 */

export interface ResultPanelInputs {
  /** The record is still being corrected (`recordStillPending`). */
  readonly pending: boolean;
  /** The correction failed (either role). */
  readonly failed: boolean;
  /** How many errors the pager walks through. */
  readonly errorCount: number;
  /** The record's token patches can be applied. */
  readonly usablePatchList: boolean;
  readonly allCorrectionsApplied: boolean;
  readonly allAppliedViewActive: boolean;
  /** How many fixes were restored after applying all. */
  readonly revertedCount: number;
}

/** The panel's top part: a status view, the heading and pager, or nothing. */
export type ResultPanelStatus = 'failure' | 'searching' | 'success' | 'pager' | 'none';

export interface ResultPanelConditions {
  readonly noErrorsFound: boolean;
  readonly searching: boolean;
  readonly allFixed: boolean;
  readonly errorPagerShown: boolean;
  readonly panelShown: boolean;
  readonly status: ResultPanelStatus;
  /** The action bar (everything but searching). */
  readonly actionBarShown: boolean;
  readonly applyAllShown: boolean;
  readonly polishShown: boolean;
}

export function resultPanelConditions(inputs: ResultPanelInputs): ResultPanelConditions {
  const { pending, failed, errorCount, usablePatchList: usable } = inputs;
  const { allCorrectionsApplied: applied, allAppliedViewActive, revertedCount } = inputs;
  const empty = errorCount === 0;
  const noErrorsFound = !pending && !failed && empty && !usable;
  const searching = pending && !failed && !applied && empty;
  const allFixed = applied && (allAppliedViewActive || empty);
  const errorPagerShown = !failed && !searching && !noErrorsFound && !allFixed && !empty;
  const panelShown =
    !empty || usable || searching || failed || (!pending && (applied || noErrorsFound));
  let status: ResultPanelStatus;
  if (failed) status = 'failure';
  else if (searching) status = 'searching';
  else if (noErrorsFound || allFixed) status = 'success';
  // A pager without pages would read "修改建议: 1" over nothing: the action bar alone then.
  else status = errorPagerShown ? 'pager' : 'none';
  return {
    noErrorsFound,
    searching,
    allFixed,
    errorPagerShown,
    panelShown,
    status,
    actionBarShown: !searching,
    applyAllShown: !failed && usable && (!applied || revertedCount > 0),
    polishShown: !failed,
  };
}
