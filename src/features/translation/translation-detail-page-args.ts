/** How "/translation/detail" is opened: the analysis to show. */
export class TranslationDetailPageArgs {
  constructor(readonly recordId: string) {}
}
