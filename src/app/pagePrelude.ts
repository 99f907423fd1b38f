import type { Component } from 'vue'

/** The overlays every page renders before its own content. */
export const pagePrelude: Component[] = []
