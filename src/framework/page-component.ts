import type { Component } from 'vue'
import type { PageComponent, RouteDef } from './navigator'

type Loader = () => Promise<Component | { default: Component }>

// a component function has props, a name or compiler marks; a loader is a bare function without arguments
function isLoader(component: PageComponent): component is Loader {
  return (
    typeof component === 'function' &&
    component.length === 0 &&
    !('__vccOpts' in component) &&
    !('props' in component) &&
    !('displayName' in component) &&
    !('emits' in component)
  )
}

const loaded = new WeakMap<RouteDef, Promise<Component>>()

/** The page component of a route: at once when it is one, else once its loader has answered. */
export function pageComponentOf(def: RouteDef): Component | Promise<Component> {
  const component = def.component
  if (!isLoader(component)) return component
  let pending = loaded.get(def)
  if (!pending) {
    pending = component().then((m) => ('default' in m && m.default ? (m.default as Component) : (m as Component)))
    // a failed load may be retried by the next push of the route
    pending.catch(() => loaded.delete(def))
    loaded.set(def, pending)
  }
  return pending
}

/** The path parameters a page declares as props (the others would fall through as attributes). */
export function declaredParams(component: Component, params: Readonly<Record<string, string>>): Record<string, string> {
  const declared = (component as { props?: unknown }).props
  const names = Array.isArray(declared)
    ? declared
    : declared && typeof declared === 'object'
      ? Object.keys(declared)
      : []
  const camel = (name: string): string => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
  const wanted = new Set(names.filter((n): n is string => typeof n === 'string').map(camel))
  return Object.fromEntries(Object.entries(params).filter(([name]) => wanted.has(camel(name))))
}
