import type { Component } from 'vue'
import ContactService from '@/components/contactService.vue'
import AppServiceGuide from '@/components/appServiceGuide.vue'
import PopupNotice from '@/components/PopupNotice.vue'

/** The overlays every page renders before its own content. */
export const pagePrelude: Component[] = [ContactService, AppServiceGuide, PopupNotice]
