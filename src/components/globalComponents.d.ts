// Components registered on the app object, so templates can use them without an import.
import type AudioFloatBall from './AudioFloatBall.vue'

declare module 'vue' {
  interface GlobalComponents {
    AudioFloatBall: typeof AudioFloatBall
  }
}

export {}
