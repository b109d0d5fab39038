/**
 * The guide's four pages, and their markup as `index.html` draws it before the client has loaded
 * (the build writes it there; the client then draws the same and takes over).
 */

// One small drawing per page, in the page's own colour: the guide draws without fetching a picture.
const drawings = [
  '<rect x="52" y="40" width="96" height="120" rx="10"/><rect x="70" y="62" width="24" height="24" rx="4" fill="#fff"/><rect x="106" y="62" width="24" height="24" rx="4" fill="#fff"/><rect x="70" y="98" width="24" height="24" rx="4" fill="#fff"/><rect x="106" y="98" width="24" height="24" rx="4" fill="#fff"/><circle cx="150" cy="150" r="22" fill="#fff"/><path d="M141 150l6 6 12-12" stroke-width="5" fill="none"/>',
  '<path d="M30 150h140v14H30zM44 110h112a14 14 0 0 1 14 14v26H30v-26a14 14 0 0 1 14-14z"/><rect x="52" y="86" width="40" height="24" rx="8" fill="#fff"/><rect x="108" y="86" width="40" height="24" rx="8" fill="#fff"/><circle cx="150" cy="48" r="18" fill="#fff"/>',
  '<path d="M100 30c40 30 52 70 30 104-10 16-20 22-30 26-10-4-20-10-30-26C48 100 60 60 100 30z"/><path d="M100 64v112" stroke="#fff" stroke-width="6" fill="none"/><path d="M100 104l-20-16M100 128l22-18" stroke="#fff" stroke-width="5" fill="none"/>',
  '<path d="M100 32l72 56v84H28V88z"/><rect x="84" y="122" width="32" height="50" fill="#fff"/><circle cx="100" cy="84" r="14" fill="#fff"/><path d="M150 36l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="#fff"/>',
]
const picture = (drawing: string, colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" fill="${colour}" stroke="${colour}" stroke-linecap="round"><circle cx="100" cy="100" r="96" fill="${colour}" opacity=".12" stroke="none"/>${drawing}</svg>`)}`

export interface GuidePage {
  title: string
  line: string
  colour: string
  picture: string
}

export const GUIDE_PAGES: readonly GuidePage[] = [
  { title: '智能管理', line: '智能管理，让您的生活更便捷', colour: '#3a7bd5' },
  { title: '舒适惬意', line: '生活给了Lumora灵感  Lumora赋予生活内涵', colour: '#f08a24' },
  { title: '绿色生活', line: '心灵与自然呼应，悠然与欢乐同行', colour: '#2bb673' },
  { title: '真实房源', line: '全部真实房源，实地看房有保障', colour: '#e2574c' },
].map((page, index) => ({ ...page, picture: picture(drawings[index] ?? '', page.colour) }))

/** What a screen reader hears when a page comes into view. */
export const pageAnnouncement = (page: number) => `第${page}页，共${GUIDE_PAGES.length}页：${GUIDE_PAGES[page - 1]?.title ?? ''}`

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The guide's four pages as plain markup, laid out by the guide's own styles: what the client draws
 * for them, without its controls, in a strip that scrolls sideways and snaps to a page, so that a
 * swipe moves it before the client has arrived (no script). Each page carries its own dots (lit for
 * it), page 4 the label; the client takes over at the page reached (`pageReachedEarly`). Title
 * colours come from `firstPageStyle`, since the policy allows no style attribute in markup.
 */
export function firstPageMarkup(): string {
  const dots = (page: number) =>
    GUIDE_PAGES.map((_, index) => `<span class="guide__dot${index === page ? ' guide__dot--on' : ''}"></span>`).join('')
  const pages = GUIDE_PAGES.map(
    (page, index) =>
      `<section class="guide__page">` +
      `<img class="guide__picture" src="${escape(page.picture)}" alt="暂无图片" draggable="false">` +
      `<h2 class="guide__title guide__title--${index + 1}">${escape(page.title)}</h2><p class="guide__line">${escape(page.line)}</p>` +
      (index === GUIDE_PAGES.length - 1
        ? `<span class="guide__start">开启美好之旅</span>`
        : `<div class="guide__dots" aria-hidden="true">${dots(index)}</div>`) +
      `</section>`,
  ).join('')
  return `<div class="guide guide--early"><div class="guide__row">${pages}</div></div>`
}

/** The early strip's own rules: the pages' title colours, and the sideways scroll that snaps to a page. */
export const firstPageStyle = (): string =>
  GUIDE_PAGES.map((page, index) => `.guide__title--${index + 1}{color:${page.colour}}`).join('') +
  '.guide--early{touch-action:pan-x}' +
  '.guide--early>.guide__row{overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;scrollbar-width:none;transition:none}' +
  '.guide--early>.guide__row::-webkit-scrollbar{display:none}' +
  '.guide--early .guide__page{position:relative;scroll-snap-align:start;scroll-snap-stop:always}'

/** The page (from 1) that the early strip of `document` was swiped to before the client arrived; 1 without one. */
export function pageReachedEarly(document: Document): number {
  const row = document.querySelector('.guide--early > .guide__row')
  if (!row || row.clientWidth === 0) return 1
  return Math.min(GUIDE_PAGES.length, Math.max(1, Math.round(row.scrollLeft / row.clientWidth) + 1))
}

/** Where the guide begins when the client takes over: the page the early strip was left on. */
export const guideStart = { page: 1 }
