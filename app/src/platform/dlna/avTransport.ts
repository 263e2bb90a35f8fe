// AVTransport control messages (UPnP AVTransport service over SOAP 1.1): the request bodies for
// SetAVTransportURI, Play, Stop and GetTransportInfo, and the reading of the replies.
import { child, parseXml, textAt, textOf, xmlEscape, type XmlNode } from './xml';

export type AvTransportAction = 'SetAVTransportURI' | 'Play' | 'Stop' | 'GetTransportInfo';

/** Arguments in the order the service description lists them; values are plain text. */
export type SoapArguments = [name: string, value: string][];

export function soapEnvelope(serviceType: string, action: AvTransportAction, args: SoapArguments): string {
  const body = args.map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${xmlEscape(serviceType)}">${body}</u:${action}></s:Body>` +
    '</s:Envelope>'
  );
}

export function soapActionHeader(serviceType: string, action: AvTransportAction): string {
  return `"${serviceType}#${action}"`;
}

const mimeByExtension: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mov: 'video/quicktime',
};

function mimeOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (ext && mimeByExtension[ext]) ?? '*';
}

/** The DIDL-Lite metadata of one video: its title and its address. */
export function videoItemDidl(title: string, url: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title>` +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    `<res protocolInfo="http-get:*:${mimeOf(url)}:*">${xmlEscape(url)}</res>` +
    '</item></DIDL-Lite>'
  );
}

/** The arguments of each command, all on InstanceID 0. */
export const avTransportArguments = {
  setUri: (url: string, title: string): SoapArguments => [
    ['InstanceID', '0'],
    ['CurrentURI', url],
    ['CurrentURIMetaData', videoItemDidl(title, url)],
  ],
  play: (): SoapArguments => [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ],
  stop: (): SoapArguments => [['InstanceID', '0']],
  transportInfo: (): SoapArguments => [['InstanceID', '0']],
};

export interface SoapFault {
  /** The UPnP error code, e.g. 701 (transition not available); undefined when absent. */
  code: number | undefined;
  description: string;
}

export type SoapReply =
  | { kind: 'response'; values: Record<string, string> }
  | { kind: 'fault'; fault: SoapFault }
  | { kind: 'unreadable' };

/** Reads the body of a control reply: the action's out-arguments, or the fault it reports. */
export function readSoapReply(body: string, action: AvTransportAction): SoapReply {
  let soapBody: XmlNode | undefined;
  try {
    soapBody = child(child(parseXml(body), 'Envelope'), 'Body');
  } catch {
    return { kind: 'unreadable' };
  }
  if (soapBody === undefined) return { kind: 'unreadable' };
  const fault = child(soapBody, 'Fault');
  if (fault !== undefined) {
    const error = child(child(fault, 'detail'), 'UPnPError');
    const code = Number(textAt(error, 'errorCode'));
    return {
      kind: 'fault',
      fault: {
        code: Number.isInteger(code) ? code : undefined,
        description: textAt(error, 'errorDescription') || textAt(fault, 'faultstring') || '',
      },
    };
  }
  const response = child(soapBody, `${action}Response`);
  if (response === undefined) return { kind: 'unreadable' };
  const values = Object.create(null) as Record<string, string>;
  if (typeof response === 'object' && !Array.isArray(response)) {
    for (const name of Object.keys(response)) {
      const text = textOf(child(response, name));
      if (text !== undefined) values[name] = text;
    }
  }
  return { kind: 'response', values };
}
