/** How the question bank is opened: the stage, type and tab to start on. */
export class StudentQuestionBankPageArgs {
  constructor(
    readonly initialStage: string = '考研英语一',
    readonly initialType: string = '',
    readonly initialPostgraduateEssaySize: string | null = null,
    readonly initialTypeDetailTab: number = 0,
    readonly separateTypeListPage: boolean = false,
    readonly restoreLastState: boolean = true,
  ) {}
}
