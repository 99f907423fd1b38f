import type { Component, Directive } from 'vue'
import AudioFloatBall from '@/components/AudioFloatBall.vue'
import { vLongpress } from '@/platform/components/longpress'

/** Tags every page may use without importing them. */
export const globalComponents: Record<string, Component> = {
  'audio-float-ball': AudioFloatBall,
}

/** Directives every page may use without importing them (`v-longpress`). */
export const globalDirectives: Record<string, Directive> = {
  longpress: vLongpress,
}
