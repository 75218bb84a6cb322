/** Throws unless `value` looks like a playable Lottie animation: size, frames and layers. */
export function checkLottie(value: unknown, where: string): void {
  const fail = (why: string): never => {
    throw new Error(`${where}: not a Lottie animation (${why})`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('not an object')
  const anim = value as Record<string, unknown>
  for (const key of ['w', 'h', 'fr', 'ip', 'op']) {
    if (typeof anim[key] !== 'number') fail(`"${key}" is not a number`)
  }
  if (typeof anim.v !== 'string') fail('no version')
  const layers = anim.layers
  if (!Array.isArray(layers) || layers.length === 0) return fail('no layers')
  for (const layer of layers as unknown[]) {
    if (typeof layer !== 'object' || layer === null) return fail('a layer is not an object')
    const l = layer as Record<string, unknown>
    if (typeof l.ty !== 'number' || typeof l.ks !== 'object') fail('a layer without type or transform')
  }
  if ((anim.op as number) <= (anim.ip as number)) fail('no frames')
}
