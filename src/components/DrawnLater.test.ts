/*
 * Mounts a screen with two late parts and steps through animation frames by hand, checking what is
 * in the DOM after each. The stubbed requestAnimationFrame only queues callbacks in `frames`, and
 * nextFrame runs them. `drawing()` is read alongside, to show when parts are still waiting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { drawing } from '@/composables/useDrawInSteps'
import DrawnLater from './DrawnLater.vue'

/** Frames run when the test says, so that it can tell which frame a part came in. */
let frames: FrameRequestCallback[] = []
async function nextFrame() {
  // The queue is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next call instead of running in this one.
  const due = frames
  frames = []
  due.forEach((callback) => callback(performance.now()))
  // The part is drawn in a task after the frame.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  // Cancelling removes nothing from `frames`: a callback queued before an unmount still runs in
  // nextFrame and has to cope with its screen being gone.
  vi.stubGlobal('cancelAnimationFrame', () => {})
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The part without a step is due in the first frame, the one with step 2 in the second; only the
 * first has a placeholder.
 */
const Screen = defineComponent({
  setup: () => () => [
    h('h1', 'header'),
    h(DrawnLater, null, { default: () => h('p', { 'data-test': 'one' }, 'one'), placeholder: () => h('div', { 'data-test': 'space' }) }),
    h(DrawnLater, { step: 2 }, { default: () => h('p', { 'data-test': 'two' }, 'two') }),
  ],
})

describe('parts drawn after the first frame', () => {
  it('draws the header and placeholders first, then a part a frame in the order of their steps', async () => {
    const wrapper = mount(Screen)
    expect(wrapper.find('h1').exists()).toBe(true)
    expect(wrapper.find('[data-test=space]').exists()).toBe(true)
    expect(wrapper.find('[data-test=one]').exists()).toBe(false)
    expect(drawing()).toBe(true)

    await nextFrame()
    expect(wrapper.find('[data-test=one]').exists()).toBe(true)
    expect(wrapper.find('[data-test=space]').exists()).toBe(false)
    expect(wrapper.find('[data-test=two]').exists()).toBe(false)

    await nextFrame()
    expect(wrapper.find('[data-test=two]').exists()).toBe(true)
    expect(drawing()).toBe(false)
  })

  it('draws nothing for a screen gone before its parts were due, and leaves nothing waiting', async () => {
    const wrapper = mount(Screen)
    wrapper.unmount()
    expect(drawing()).toBe(false)
    await nextFrame()
    await nextFrame()
    // Neither frame run after the unmount may have requested another.
    expect(frames).toHaveLength(0)
  })
})
