import { reactive } from 'vue'

/** One visible state for every floating player instance in the app. */
export const floatBallState = reactive({
  floatBallVisible: false,
  floatBallClosedByUser: false,
})

export function clearFloatBallClosed(): void {
  floatBallState.floatBallClosedByUser = false
}

/** For tests. */
export function resetFloatBallState(): void {
  floatBallState.floatBallVisible = false
  floatBallState.floatBallClosedByUser = false
}
