/** The fields of the current lesson the player controller reads. */
export interface PlayLesson {
  unitDetailId: string | number
  playUrl?: string
  playTimeSecond: number
  progress: number
  progressName: number
  danmu?: string
}

/** What the study screen calls on the player controller. */
export interface AliPlayExpose {
  doPlayOrPause(lesson: PlayLesson): void
  /** Answers whether the service authorised the lesson. */
  autoStartPlay(lesson: PlayLesson): Promise<boolean>
  stopPlay(): void
  seekTo(position: number): void
  exitFullScreen(): void
  /** Whether the player is shown full screen (which the learner chose), not merely in a wide window. */
  isFullScreen(): boolean
}
