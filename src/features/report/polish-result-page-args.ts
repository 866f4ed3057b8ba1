import type { CorrectionPolishResult } from './models/correction-polish-models';

/** The argument of "/correction/polish": the finished polish to show. */
export class PolishResultPageArgs {
  constructor(readonly result: CorrectionPolishResult) {}
}
