import type { CourseCard } from '@/api/types'

/** The card's buttons, by the learner's access and the price flag `ssoa` (0 shows buying). */
export function cardButtons(item: Pick<CourseCard, 'buyState' | 'isExamState'>, ssoa: number): string[] {
  const state = Number(item.buyState)
  const main = state === 1 ? '试听' : state === 2 ? (ssoa === 0 ? '购买' : '详情') : state === 3 ? '学习' : state === 4 ? '详情' : ''
  const buttons = main ? [main] : []
  if (Number(item.isExamState) === 1) buttons.push('模考')
  return buttons
}

const hasPrice = (price: CourseCard['price']) => price !== undefined && price !== null && price !== '' && Number(price) !== 0

/** The price line's two parts, or null when no price line is drawn (detail-only courses, prices hidden). */
export function priceLine(item: Pick<CourseCard, 'buyState' | 'price' | 'buyCount'>, ssoa: number): { price: string; buyers: string } | null {
  const state = Number(item.buyState)
  if (state === 4 || ssoa !== 0) return null
  const price = hasPrice(item.price) ? `￥${item.price}` : state === 1 ? '免费' : ''
  return { price, buyers: `已有${item.buyCount ?? 0}购买` }
}

/** Bought courses of types 1 and 4 show the study progress. */
export function showsProgress(item: Pick<CourseCard, 'buyState' | 'courseType'>): boolean {
  return Number(item.buyState) === 3 && [1, 4].includes(Number(item.courseType))
}
