import { defineStore } from 'pinia'

/** The report the feedback list hands to the feedback detail screen. */
export const useFeedbackStore = defineStore('feedback', {
  state: () => ({ feedbackData: null as Record<string, unknown> | null }),
  actions: {
    setFeedbackData(item: Record<string, unknown>) {
      this.feedbackData = item
    },
  },
})
