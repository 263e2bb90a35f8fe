import { defineRecord, text } from '@/json/base/record';

/** This device's description and identifier, stored under "deviceInfo" on the first run. */
export class DeviceInfoEntity extends defineRecord('DeviceInfoEntity', {
  model: text(''),
  brand: text(''),
  board: text(''),
  product: text(''),
  udid: text(''),
}) {}
