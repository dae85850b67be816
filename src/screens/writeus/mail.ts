import type { DeviceInfo } from '@/services/shell'

export const SUBJECT_PREFIX = 'Лорван.Транспорт: '

export interface Letter {
  name: string
  topic: string
  message: string
}

/** What the developers learn of the device; empty where the shell gives no device information. */
export function deviceInfoText(device: DeviceInfo | null): string {
  if (!device) return ''
  return (
    'Информация для разработчиков: ' +
    `manufacturer: ${device.manufacturer}. model: ${device.model}. platform: ${device.platform}. version: ${device.version}. `
  )
}

/** The mail link to support: subject and body each percent-encoded as a URI component. */
export function mailLink(address: string, { name, topic, message }: Letter, deviceText: string): string {
  const subject = SUBJECT_PREFIX + topic
  const body = `${name}: ${message}. ${deviceText}`
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`
}
