// The map screen's map and nothing else of the app: the same map view class (library, options, style, images,
// pulsing dot), the same route request and leg split, the forward leg with its stops and names, and the own
// position. No framework, store, layout, vehicles or telemetry. The benchmark names the route, its start
// point, the language and the position in the query.
import { env } from '@/app/env'
import { splitLegs } from '@/map/legs'
import { TransportMap } from '@/map/TransportMap'
import type { RoutePoint } from '@/types'

const query = new URLSearchParams(location.search)
const id = query.get('id') ?? ''
const at: [number, number] = [Number(query.get('lon')), Number(query.get('lat'))]

// asked at once, beside the map's own loads
const points = fetch(`${env.apiUrl}/api/v1/routes/${encodeURIComponent(id)}?language=${query.get('language') ?? 'en'}`).then(
  (answer) => answer.json() as Promise<RoutePoint[]>,
)

async function show(): Promise<void> {
  const view = new TransportMap({ container: document.getElementById('map')!, center: at })
  await view.init()
  view.drawMy(at)
  view.drawRoute(splitLegs(await points, query.get('start'), {}).points)
}

show().catch((err) => console.error('ERR (baseline)', err))
