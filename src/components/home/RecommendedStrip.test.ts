import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RevealMore from '@/components/lists/RevealMore.vue'
import type { ListingSummary } from '@/records/listings'
import RecommendedStrip from './RecommendedStrip.vue'

const listings = (count: number, from = 0): ListingSummary[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), picture: '', space_name: `房源${from + i}`, acreage: '30', crientation: '南', lable: [], tenant_money: '1000' }))

describe('RecommendedStrip', () => {
  it('should draw a long strip in steps as it scrolls, and start again for a new list', async () => {
    const strip = mount(RecommendedStrip, { props: { listings: listings(20_000) } })
    const cards = () => strip.findAll('[data-test="strip-card"]')
    expect(cards()).toHaveLength(12)
    strip.findComponent(RevealMore).vm.$emit('near')
    await strip.vm.$nextTick()
    expect(cards()).toHaveLength(24)

    await strip.setProps({ listings: listings(3, 100) })
    expect(cards().map((card) => card.find('h3').text())).toEqual(['房源100', '房源101', '房源102'])
    expect(strip.findComponent(RevealMore).exists()).toBe(false)
  })
})
