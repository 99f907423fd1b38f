/*
 * Checks which attributes the confirm input gives its native field, and when it emits its text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ConfirmInput from './ConfirmInput.vue'

describe('ConfirmInput', () => {
  it('emits the typed text on the confirm key, but not for an Enter that ends a composition', async () => {
    const field = mount(ConfirmInput, { props: { confirmType: 'search', placeholder: '输入名称搜索' } })
    const input = field.get('input')
    expect(input.attributes()).toMatchObject({ enterkeyhint: 'search', placeholder: '输入名称搜索', type: 'search' })
    await input.setValue('Bobo')
    expect(field.emitted('update:modelValue')).toEqual([['Bobo']])
    // An Enter during composition accepts the input method's candidate and must not submit
    // half-finished text. The plain 'a' after it shows that other keys do not confirm either.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'a' })
    expect(field.emitted('confirm')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(field.emitted('confirm')).toEqual([['Bobo']])
  })
})
