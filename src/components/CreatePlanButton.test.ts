/*
 * Clicks the plan button on a fake platform and checks the address it hands to the router, its
 * visibility switch and what a rejected navigation leaves behind. The tap helper swaps navigateTo
 * for a resolved mock before mounting, so the click records an address without opening a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test/platform'
import CreatePlanButton from './CreatePlanButton.vue'

const fake = useFakePlatform()

async function tap(props: Record<string, unknown>) {
  const navigate = vi.spyOn(fake.platform.router, 'navigateTo').mockResolvedValue()
  const wrapper = mount(CreatePlanButton, { props })
  await wrapper.find('button').trigger('click')
  return navigate
}

describe('CreatePlanButton', () => {
  // bookId travels as collectionId. With bookId alone materialType stays in the address without a
  // value; with neither prop the query is dropped.
  it.each([
    [{ bookId: 12, materialType: '1' }, '/pages/plan/create?collectionId=12&materialType=1'],
    [{ bookId: '7' }, '/pages/plan/create?collectionId=7&materialType='],
    [{}, '/pages/plan/create'],
  ])('opens plan creation for %j', async (props, url) => {
    expect(await tap(props)).toHaveBeenCalledWith(url)
  })

  it('shows nothing while not visible', () => {
    expect(mount(CreatePlanButton, { props: { visible: false } }).find('button').exists()).toBe(false)
  })

  it('reports a failed navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(fake.platform.router, 'navigateTo').mockRejectedValue(new Error('navigateTo:fail'))
    await mount(CreatePlanButton, { props: { bookId: 3 } }).find('button').trigger('click')
    // The rejection is handled after the click returns, so the log and toast need this flush.
    await fake.control.flush()
    expect(error).toHaveBeenCalledWith('跳转创建计划页面失败:', expect.any(Error))
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['页面跳转失败'])
  })
})
