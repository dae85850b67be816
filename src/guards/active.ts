import type { Guard } from './index'

/** The trip finder needs both ends of the trip. */
const active: Guard = ({ store, redirect }) => {
  const { departure, arrival } = store.state.active
  if (!departure || !arrival) redirect('/')
}

export default active
