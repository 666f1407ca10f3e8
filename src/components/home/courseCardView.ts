import { h, type VNode } from 'vue'
import { redirectFn } from '@/redirectFn'
import type { CourseCard } from '@/api/types'
import { serviceUrl } from '@/config/serviceUrl'
import { cardButtons, priceLine, showsProgress } from './courseCard'
import './courseCard.css'

// Parts a card does not show leave no placeholder node behind (a template leaves a comment for each).
const shown = (...nodes: (VNode | false | null | undefined | '')[]): VNode[] => nodes.filter((n): n is VNode => !!n)

/**
 * The left-right course card as plain elements, with no component of its own: a list of hundreds of
 * cards then holds no instance, props or effect per card. Only the buttons react: each hands the
 * whole card to the jump table. `ssoa` is the price flag (0 shows buying).
 */
export function drawCourseCard(item: CourseCard, ssoa: number, extra: { key?: number | string; class?: string } = {}): VNode {
  const p = showsProgress(item) ? Math.max(0, Math.min(100, Number(item.progress) || 0)) : null
  const pr = priceLine(item, ssoa)
  return h('article', { key: extra.key, class: extra.class ? `card lr-card ${extra.class}` : 'card lr-card' }, [
    h('img', { class: 'card__img', src: serviceUrl(item.courseImg), alt: '', width: 136, height: 80, loading: 'lazy', decoding: 'async' }),
    h(
      'div',
      { class: 'card__body' },
      shown(
        h('h3', { class: 'card__name' }, item.courseName),
        item.courseDesc && h('p', { class: 'card__desc' }, item.courseDesc),
        p !== null &&
          h(
            'div',
            { class: 'card__progress', role: 'progressbar', 'aria-label': '学习进度', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': p, style: { '--p': p + '%' } },
            `${p}%`,
          ),
        h('p', { class: 'card__meta' }, shown(h('span', { class: 'card__key' }, item.courseKey), item.author && h('span', { class: 'card__author' }, `讲师:${item.author}`))),
        h(
          'div',
          { class: 'card__foot' },
          shown(
            pr && h('p', { class: 'card__price' }, [h('b', pr.price), pr.buyers]),
            ...cardButtons(item, ssoa).map((text) => h('button', { key: text, type: 'button', class: 'card__btn tap-44', onClick: () => redirectFn(item) }, text)),
          ),
        ),
      ),
    ),
  ])
}
