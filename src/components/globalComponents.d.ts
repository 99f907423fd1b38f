// Components and directives registered on the app object, so templates can use them without an import.
import type AudioFloatBall from './AudioFloatBall.vue'
import type { vLongpress } from '@/platform/components/longpress'

declare module 'vue' {
  interface GlobalComponents {
    AudioFloatBall: typeof AudioFloatBall
  }
  interface GlobalDirectives {
    vLongpress: typeof vLongpress
  }
}

export {}
