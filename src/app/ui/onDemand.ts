import { defineComponent, h, shallowRef, type Component } from 'vue'

/**
 * A component whose code is fetched when it is first drawn; nothing is drawn until then.
 * A failed fetch is logged and tried again the next time the component is drawn.
 * (Vue's own async components bring their loading, error and timeout machinery into the
 * first chunk, which none of these pieces needs.)
 */
export function onDemand(load: () => Promise<Component>): Component {
  const loaded = shallowRef<Component | null>(null)
  let pending: Promise<void> | null = null
  const fetchCode = (): void => {
    if (pending) return
    pending = load().then(
      (component) => {
        loaded.value = component
      },
      (error: unknown) => {
        console.error('a component failed to load', error)
        pending = null
      },
    )
  }
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value) fetchCode()
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}
