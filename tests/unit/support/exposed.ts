import type { ComponentPublicInstance } from 'vue'

/** What a component gives its parent: its own members, without the instance's "$" ones. */
export type Exposed<V> = Omit<V, keyof ComponentPublicInstance>

type Component = abstract new (...args: never[]) => object

/**
 * The members a mounted component exposes (`defineExpose`), typed from the component: the wrapper's own type, or
 * the component named, which the wrapper must then show. Reaching for a member the component does not expose
 * throws, so a test neither reaches into its inner state nor reads a renamed member as undefined. A component that
 * exposes nothing by name gives its whole public instance, as it does to a parent's ref.
 */
export function exposed<V extends ComponentPublicInstance>(wrapper: { vm: V }): Exposed<V>
export function exposed<C extends Component>(wrapper: { vm: unknown }, component: C): Exposed<InstanceType<C>>
export function exposed(wrapper: { vm: unknown }, component?: Component): unknown {
  const vm = wrapper.vm as ComponentPublicInstance
  const name = nameOf(vm.$.type)
  // mounting copies the component, so the two are told apart by name
  if (component && nameOf(component) !== name) throw new Error(`the wrapper shows ${name}, not ${nameOf(component)}`)
  const own = vm.$.exposed
  const check = (key: string | symbol) => {
    if (typeof key === 'string' && !(own ? key in own : key in vm)) throw new Error(`${name} exposes no "${key}"`)
  }
  return new Proxy(
    {},
    {
      get: (_, key) => (check(key), Reflect.get(vm, key)),
      set: (_, key, value) => (check(key), Reflect.set(vm, key, value)),
    },
  )
}

function nameOf(component: object): string {
  const { name, __name } = component as { name?: string; __name?: string }
  return name ?? __name ?? 'a component without a name'
}
