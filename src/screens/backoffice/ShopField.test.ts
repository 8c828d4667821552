// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import ShopField from './ShopField.vue'

// The default slot holds the control, so a plain row can be its LABEL.
test('a form row labels its control, or names it by id when it is no label', () => {
  const plain = mount(ShopField, { props: { label: '名称', required: true }, slots: { default: '<input />' } })
  expect(plain.element.tagName).toBe('LABEL')
  expect(plain.find('.star').attributes('aria-hidden')).toBe('true')
  const named = mount(ShopField, {
    props: { label: '类型', named: true },
    slots: { default: `<template #default="{ labelId }"><select :aria-labelledby="labelId" /></template>` },
  })
  expect(named.element.tagName).toBe('DIV')
  // The component hands `labelId` to the slot, and the bracket selector finds that id whatever
  // characters it holds. A missing id makes the last check fail on undefined.
  const id = named.get('select').attributes('aria-labelledby')
  expect(id && named.get(`[id="${id}"]`).text()).toBe('类型')
})
