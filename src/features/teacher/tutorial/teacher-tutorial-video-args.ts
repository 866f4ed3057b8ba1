/** The required argument of "/teacher/tutorial/video": the video to play full screen. */
export class TeacherTutorialVideoArgs {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}
