/** Opens "/webview" on one page. */
export class WebviewPageArgs {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}
}
