/** 3: every video course; 7: the learner's own. */
export type VideoCategoryType = 3 | 7

export const categoryTypeOf = (index: number): VideoCategoryType => (index === 1 ? 7 : 3)
