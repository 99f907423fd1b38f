import type { Component } from 'vue'
import AudioFloatBall from '@/components/AudioFloatBall.vue'

/** Tags every page may use without importing them. */
export const globalComponents: Record<string, Component> = {
  'audio-float-ball': AudioFloatBall,
}
