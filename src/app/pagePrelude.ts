import type { Component } from 'vue'
import ContactService from '@/components/contactService.vue'
import AppServiceGuide from '@/components/appServiceGuide.vue'

/** The overlays every page renders before its own content. */
export const pagePrelude: Component[] = [ContactService, AppServiceGuide]
