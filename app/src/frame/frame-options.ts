/**
 * What the frame is told by the application at start-up. The frame sits below the screens and the
 * settings, so it never reads them itself: the application hands it these answers.
 */
export interface FrameOptions {
  /** whether the tab title bar offers the to-do list to the signed-in user */
  showsToDo: () => boolean
}

const options: FrameOptions = { showsToDo: () => false }

export function configureFrame(next: Partial<FrameOptions>): void {
  Object.assign(options, next)
}

export function frameOptions(): Readonly<FrameOptions> {
  return options
}
