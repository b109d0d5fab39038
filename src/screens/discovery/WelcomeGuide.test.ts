import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { memoryRouter, settle, showScreen } from '@/test/screens'
import { firstPageMarkup, firstPageStyle, guideStart, pageReachedEarly } from './guidePages'
import WelcomeGuide from './WelcomeGuide.vue'

async function mountGuide() {
  const router = await memoryRouter({ ydy: ['/'], lmIndexSp: ['/index'] })
  const wrapper = mount(WelcomeGuide, { global: { plugins: [router] } })
  return { wrapper, router }
}

/** One finger from x=200 to x=200+dx (a little vertical drift, which does not count). */
async function swipe(wrapper: VueWrapper, dx: number) {
  const guide = wrapper.get('[data-test=guide]')
  await guide.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await guide.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 340 }] })
  await flushPromises()
}

const litDot = (wrapper: VueWrapper) => wrapper.findAll('[data-test=guide-dot]').findIndex((dot) => dot.classes('guide__dot--on')) + 1
const offset = (wrapper: VueWrapper) => (wrapper.get('.guide__row').element as HTMLElement).style.transform

describe('welcome guide', () => {
  it('should show the four pages with their titles and lines, the blanks of page 2 kept', async () => {
    const { wrapper } = await mountGuide()
    const pages = wrapper.findAll('[data-test=guide-page]')
    expect(pages.map((page) => page.get('h2').text())).toEqual(['智能管理', '舒适惬意', '绿色生活', '真实房源'])
    expect(pages[1]!.get('p').element.textContent).toBe('生活给了Lumora灵感  Lumora赋予生活内涵')
    expect(pages[3]!.get('p').text()).toBe('全部真实房源，实地看房有保障')
    expect(pages.every((page) => page.get('img').attributes('alt') === '暂无图片')).toBe(true)
    expect(litDot(wrapper)).toBe(1)
  })

  it.each([
    { dx: -50, page: 1, why: 'exactly 50 px left is no swipe' },
    { dx: 50, page: 1, why: 'a right swipe on page 1 does nothing' },
    { dx: -51, page: 2, why: '51 px left moves on' },
  ])('should stay on or move to page $page: $why', async ({ dx, page }) => {
    const { wrapper } = await mountGuide()
    await swipe(wrapper, dx)
    expect(litDot(wrapper)).toBe(page)
  })

  it('should reach page 4 with the label in place of the dots, go back to page 3, and enter the home shell past page 4', async () => {
    const { wrapper, router } = await mountGuide()
    for (let i = 0; i < 3; i++) await swipe(wrapper, -120)
    expect(wrapper.find('[data-test=guide-dots]').exists()).toBe(false)
    expect(wrapper.get('[data-test=guide-start]').text()).toBe('开启美好之旅')
    expect(offset(wrapper)).toBe('translateX(-300%)')

    await swipe(wrapper, 80)
    expect(wrapper.find('[data-test=guide-start]').exists()).toBe(false)
    expect(litDot(wrapper)).toBe(3)
    await swipe(wrapper, 50)
    expect(litDot(wrapper)).toBe(3)

    await swipe(wrapper, -80)
    expect(router.currentRoute.value.name).toBe('ydy')
    await swipe(wrapper, -80)
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
  })

  it('should open the home shell on a tap on page 4 or its label, and not on a tap on an earlier page', async () => {
    const { wrapper, router } = await mountGuide()
    await wrapper.findAll('[data-test=guide-page]')[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('ydy')

    for (let i = 0; i < 3; i++) await swipe(wrapper, -120)
    await wrapper.findAll('[data-test=guide-page]')[3]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')

    await router.push('/')
    await wrapper.get('[data-test=guide-start]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
  })
})

/** A press of the mouse at x=200 dragged by dx, released, and the click it ends with on `target`. */
async function drag(wrapper: VueWrapper, dx: number, target = wrapper.get('[data-test=guide]')) {
  const guide = wrapper.get('[data-test=guide]')
  await guide.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 200, pointerId: 1 })
  await guide.trigger('pointerup', { pointerType: 'mouse', button: 0, clientX: 200 + dx, pointerId: 1 })
  await target.trigger('click')
  await flushPromises()
}

const key = async (name: string) => {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
  await flushPromises()
}

describe('welcome guide without a touch screen', () => {
  it('should move with mouse drags as with swipes, and take the click that ends a drag for no tap', async () => {
    const { wrapper, router } = await mountGuide()
    await drag(wrapper, -50)
    expect(litDot(wrapper)).toBe(1)
    await drag(wrapper, -120)
    await drag(wrapper, -120)
    await drag(wrapper, 80)
    expect(litDot(wrapper)).toBe(2)
    await drag(wrapper, -120)
    // The drag onto page 4 ends with a click on it, which must not open the home shell.
    await drag(wrapper, -120, wrapper.findAll('[data-test=guide-page]')[3]!)
    expect(wrapper.get('[data-test=guide-start]').text()).toBe('开启美好之旅')
    expect(router.currentRoute.value.name).toBe('ydy')
    await wrapper.findAll('[data-test=guide-page]')[3]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
  })

  it.each([
    ['a short drag', 30],
    ['a drag back', 120],
  ])('should not enter on the click that ends %s on the label', async (_, dx) => {
    const { wrapper, router } = await mountGuide()
    for (let page = 1; page < 4; page++) await drag(wrapper, -120)
    await drag(wrapper, dx, wrapper.get('[data-test=guide-start]'))
    expect(router.currentRoute.value.name).toBe('ydy')
  })

  it('should move with the arrow keys while shown, announce each page, and enter the home shell past page 4', async () => {
    const { router, wrapper } = await showScreen({ ydy: ['/', WelcomeGuide], lmIndexSp: ['/index'] })
    const announced = () => wrapper.get('[data-test=guide-announcement]').text()
    expect(wrapper.get('[data-test=guide-announcement]').attributes('aria-live')).toBe('polite')
    expect(announced()).toBe('第1页，共4页：智能管理')
    await key('ArrowLeft')
    expect(litDot(wrapper)).toBe(1)
    await key('ArrowRight')
    expect(announced()).toBe('第2页，共4页：舒适惬意')
    await key('ArrowRight')
    await key('ArrowRight')
    expect(announced()).toBe('第4页，共4页：真实房源')
    await key('ArrowLeft')
    expect(litDot(wrapper)).toBe(3)
    await key('ArrowRight')
    await key('ArrowRight')
    await settle()
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
    // Once the guide is out of view, the keys are the next screen's again.
    await key('ArrowLeft')
    expect(router.currentRoute.value.name).toBe('lmIndexSp')
  })
})

describe('the pages before the client', () => {
  it('should be what the client draws for each page, without its controls, each with its own dots and page 4 with the label', async () => {
    const { wrapper } = await mountGuide()
    const early = document.createElement('div')
    early.innerHTML = firstPageMarkup()
    const style = document.createElement('style')
    style.textContent = firstPageStyle()
    document.head.append(style)
    document.body.append(early)
    const pages = [...early.querySelectorAll('.guide > .guide__row > .guide__page')]
    const drawn = wrapper.findAll('[data-test=guide-page]').map((page) => page.element)
    expect(pages).toHaveLength(drawn.length)
    pages.forEach((page, index) => {
      const client = drawn[index]!
      expect(page.querySelector('img')!.getAttribute('src')).toBe(client.querySelector('img')!.getAttribute('src'))
      expect(page.querySelector('img')!.getAttribute('alt')).toBe('暂无图片')
      expect(page.querySelector('h2')!.textContent).toBe(client.querySelector('h2')!.textContent)
      expect(page.querySelector('p')!.textContent).toBe(client.querySelector('p')!.textContent)
      expect(getComputedStyle(page.querySelector('h2')!).color).toBe((client.querySelector('h2') as HTMLElement).style.color)
      const dots = [...page.querySelectorAll('.guide__dots > .guide__dot')].map((dot) => dot.classList.contains('guide__dot--on'))
      expect(dots).toEqual(index === 3 ? [] : [0, 1, 2, 3].map((n) => n === index))
    })
    expect(pages[3]!.querySelector('.guide__start')!.textContent).toBe('开启美好之旅')
    expect(early.querySelector('[data-test], button, script')).toBeNull()
    style.remove()
    early.remove()
  })

  it.each([
    [0, 1],
    [390 * 2, 3],
    [390 * 3 + 100, 4],
    [390 * 9, 4],
  ])('should hand the client the page reached: scrolled %i px → page %i', (scrolled, page) => {
    const early = document.createElement('div')
    early.innerHTML = firstPageMarkup()
    document.body.append(early)
    const row = early.querySelector('.guide__row')!
    Object.defineProperty(row, 'clientWidth', { value: 390 })
    Object.defineProperty(row, 'scrollLeft', { value: scrolled })
    expect(pageReachedEarly(document)).toBe(page)
    early.remove()
  })

  it("should begin the client's guide at the page reached", async () => {
    guideStart.page = 3
    try {
      const { wrapper } = await mountGuide()
      expect(litDot(wrapper)).toBe(3)
      expect(wrapper.get('[data-test=guide-announcement]').text()).toBe('第3页，共4页：绿色生活')
    } finally {
      guideStart.page = 1
    }
  })
})
