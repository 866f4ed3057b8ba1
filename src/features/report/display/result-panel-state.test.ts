/*
 * Runs `resultPanelConditions` on hand-made inputs and checks which status, panel and buttons come
 * out. Table rows override only the inputs that matter to them on top of `base`, so a row shows
 * what causes its result. The last test reads the single flags from which the status is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  resultPanelConditions,
  type ResultPanelInputs,
  type ResultPanelStatus,
} from './result-panel-state';

/**
 * A finished record with no errors and no patches, which alone gives 'success'. Rows inherit what
 * they don't set, so changing a default here shifts their expected values too.
 */
const base: ResultPanelInputs = {
  pending: false,
  failed: false,
  errorCount: 0,
  usablePatchList: false,
  allCorrectionsApplied: false,
  allAppliedViewActive: false,
  revertedCount: 0,
};

describe('resultPanelConditions', () => {
  // status, panel shown, action bar, apply-all, polish
  it.each<
    [string, Partial<ResultPanelInputs>, ResultPanelStatus, boolean, boolean, boolean, boolean]
  >([
    ['a finished record without errors', {}, 'success', true, true, false, true],
    ['errors to page through', { errorCount: 3 }, 'pager', true, true, false, true],
    [
      'errors with usable patches',
      { errorCount: 3, usablePatchList: true },
      'pager',
      true,
      true,
      true,
      true,
    ],
    [
      'still pending without errors: searching',
      { pending: true },
      'searching',
      true,
      false,
      false,
      true,
    ],
    [
      'pending with errors arrived',
      { pending: true, errorCount: 1 },
      'pager',
      true,
      true,
      false,
      true,
    ],
    [
      'a failed correction',
      { failed: true, errorCount: 2, usablePatchList: true },
      'failure',
      true,
      true,
      false,
      false,
    ],
    ['a pending failure', { failed: true, pending: true }, 'failure', true, true, false, false],
    [
      'all applied, success view',
      {
        allCorrectionsApplied: true,
        allAppliedViewActive: true,
        errorCount: 3,
        usablePatchList: true,
      },
      'success',
      true,
      true,
      false,
      true,
    ],
    [
      'all applied, one restored',
      { allCorrectionsApplied: true, errorCount: 3, usablePatchList: true, revertedCount: 1 },
      'pager',
      true,
      true,
      true,
      true,
    ],
    [
      'pending, all applied, nothing else: no panel',
      { pending: true, allCorrectionsApplied: true },
      'success',
      false,
      true,
      false,
      true,
    ],
    [
      'finished, usable patches but no listed error',
      { usablePatchList: true },
      'none',
      true,
      true,
      true,
      true,
    ],
  ])('%s', (_label, inputs, status, panel, actionBar, applyAll, polish) => {
    // The row's inputs are spread last so that they win over `base`. With `pending` and
    // `allCorrectionsApplied` both true and no errors, `searching` is false and `allFixed` is
    // true, so the status is 'success' while `panelShown` stays false.
    const conditions = resultPanelConditions({ ...base, ...inputs });
    expect({
      status: conditions.status,
      panel: conditions.panelShown,
      actionBar: conditions.actionBarShown,
      applyAll: conditions.applyAllShown,
      polish: conditions.polishShown,
    }).toEqual({ status, panel, actionBar, applyAll, polish });
  });

  it('shows the pager exactly when no status view takes the place', () => {
    const conditions = resultPanelConditions({ ...base, errorCount: 2 });
    // Two errors rule out `noErrorsFound` and `searching`, which both need a count of 0, and
    // `allFixed` needs all corrections applied, so only the pager is left.
    expect(conditions).toMatchObject({
      noErrorsFound: false,
      searching: false,
      allFixed: false,
      errorPagerShown: true,
    });
  });
});
