// How screens read the configuration's switches.
import type { ConfigKey, GlobalConfig, Plate } from './globalConfig';

/** True when a "0 means on" switch of the configuration is on. */
export function isOn(config: GlobalConfig, key: ConfigKey): boolean {
  return config[key] === '0';
}

/** True when `PLATE_LIST` switches the section on. */
export function hasPlate(config: GlobalConfig, plate: Plate): boolean {
  return Array.isArray(config.PLATE_LIST) && config.PLATE_LIST.includes(plate);
}
