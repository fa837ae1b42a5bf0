/**
 * What the frame is told by the application at start-up. The frame sits below the screens and the
 * settings, so it never reads them itself: the application hands it these answers.
 */
export interface FrameOptions {
  /** whether the tab title bar offers the to-do list to the signed-in user */
  showsToDo: () => boolean
  /** a page is about to be opened with this query (pushed or put in place of the top one), before its code is fetched */
  opening: (route: string, query: Readonly<Record<string, string>>) => void
}

const options: FrameOptions = { showsToDo: () => false, opening: () => {} }

export function configureFrame(next: Partial<FrameOptions>): void {
  Object.assign(options, next)
}

export function frameOptions(): Readonly<FrameOptions> {
  return options
}
