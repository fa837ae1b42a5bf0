/*
 * Mounts two small frame notices and drives them through the fake platform, changing its network
 * or worker and reading the text that results.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NetworkStrip from '@/frame/NetworkStrip.vue'
import NewBuildOffer from '@/frame/NewBuildOffer.vue'
import { afterFirstView } from '@/frame/first-view'
import { fakes } from '../helpers'

describe('the network strip', () => {
  it('shows 网络不可用 while the device has no network, from the start and on a change', async () => {
    // Set directly before mounting, so the strip must read the current state; the later setType
    // calls test that it also follows changes.
    fakes().network.type = 'none'
    const strip = mount(NetworkStrip)
    expect(strip.text()).toBe('网络不可用')
    fakes().network.setType('wifi')
    await flushPromises()
    expect(strip.text()).toBe('')
    fakes().network.setType('none')
    await flushPromises()
    expect(strip.get('[role="status"]').text()).toBe('网络不可用')
  })
})

describe('the new build offer', () => {
  it('registers the worker after the first view and offers 发现新版本; only 刷新 switches over', async () => {
    const offer = mount(NewBuildOffer)
    expect(fakes().worker.registered).toBe(false)
    await afterFirstView()
    await flushPromises()
    expect(fakes().worker.registered).toBe(true)
    // Registering alone offers nothing; the text waits for an update to be reported.
    expect(offer.text()).toBe('')
    fakes().worker.offerUpdate()
    await flushPromises()
    expect(offer.text()).toContain('发现新版本')
    // The count stays at 0 while the offer is merely shown, and the click raises it to 1.
    expect(fakes().worker.applied).toBe(0)
    await offer.get('button').trigger('click')
    expect(fakes().worker.applied).toBe(1)
  })
})
