// The device description a renderer serves at its LOCATION: its name, its unique device name
// and where its AVTransport service takes commands.
import { resolveHttpUrl } from './httpUrl';
import { AvTransportType, typeCovers } from './ssdp';
import { child, children, parseXml, textAt, type XmlNode } from './xml';

export interface RendererDescription {
  /** Unique device name (UDN), "uuid:...". */
  udn: string;
  friendlyName: string;
  /** The AVTransport service type as the device offers it (version 1 or later). */
  serviceType: string;
  /** Absolute http address of the AVTransport control endpoint. */
  controlUrl: string;
}

interface Found {
  device: XmlNode;
  service: XmlNode;
}

function findAvTransport(device: XmlNode | undefined, depth = 0): Found | undefined {
  if (device === undefined || depth > 4) return undefined;
  for (const service of children(child(device, 'serviceList'), 'service')) {
    const type = textAt(service, 'serviceType');
    if (type !== undefined && typeCovers(type, AvTransportType)) return { device, service };
  }
  for (const embedded of children(child(device, 'deviceList'), 'device')) {
    const found = findAvTransport(embedded, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * Reads a device description fetched from `location`. Relative addresses are resolved against
 * the description's URLBase when it has one, otherwise against `location`. Throws when the
 * document is not a description of a device with an AVTransport service.
 */
export function parseRendererDescription(xml: string, location: string): RendererDescription {
  const root = child(parseXml(xml), 'root');
  const rootDevice = child(root, 'device');
  const found = findAvTransport(rootDevice);
  if (!found) throw new Error('the device offers no AVTransport service');
  const base = textAt(root, 'URLBase') || location;
  const controlPath = textAt(found.service, 'controlURL');
  if (!controlPath) throw new Error('the AVTransport service has no control address');
  const controlUrl = resolveHttpUrl(base, controlPath);
  if (!controlUrl) throw new Error(`the control address "${controlPath}" is not an http address`);
  const udn = textAt(found.device, 'UDN') || textAt(rootDevice, 'UDN') || '';
  const friendlyName = textAt(found.device, 'friendlyName') || textAt(rootDevice, 'friendlyName') || '';
  return {
    udn,
    friendlyName,
    serviceType: textAt(found.service, 'serviceType') as string,
    controlUrl,
  };
}
