/**
 * Capacitor's plugin objects are proxies that answer every property with a
 * method, `then` included. A promise resolved with one takes it for a
 * thenable, calls its `then` and never settles (in the browser it also
 * raises "then() is not implemented on web"). So no promise of ours ever
 * carries a plugin object: loaders hand on a plain record of the methods we
 * call, each calling through to the plugin.
 *
 *   const { Geolocation } = await import('@capacitor/geolocation')
 *   return methodsOf(Geolocation, ['checkPermissions', 'getCurrentPosition'])
 */
type MethodName<P> = { [K in keyof P]: P[K] extends (...args: never[]) => unknown ? K : never }[keyof P] & string

export function methodsOf<P extends object, K extends MethodName<P>>(plugin: P, names: readonly K[]): Pick<P, K> {
  const methods = {} as Pick<P, K>
  for (const name of names) {
    const call = (...args: unknown[]) => Reflect.apply(plugin[name] as (...a: unknown[]) => unknown, plugin, args)
    methods[name] = call as P[K]
  }
  return methods
}
