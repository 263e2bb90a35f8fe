// XML text for the messages we send, and one parser setting for everything we read: device
// descriptions and SOAP replies (and, in the TV simulator, SOAP requests and DIDL-Lite).
import { XMLParser } from 'fast-xml-parser';

// Characters XML 1.0 cannot carry at all; an episode title containing one would make the whole
// request unreadable for the renderer.
const notXmlChar = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** The text as XML character data or attribute value. */
export function xmlEscape(text: string): string {
  return text
    .replace(notXmlChar, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export type XmlNode = string | XmlElement | XmlNode[];
export interface XmlElement {
  [name: string]: XmlNode | undefined;
}

const parser = new XMLParser({
  // Elements are matched by local name: renderers differ in the prefixes they use.
  removeNSPrefix: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

/** Parses an XML document; throws on text that is not well-formed XML. */
export function parseXml(text: string): XmlElement {
  const result = parser.parse(text, true) as unknown;
  if (result === null || typeof result !== 'object' || Array.isArray(result))
    throw new Error('not an XML document');
  return result as XmlElement;
}

/** The child element `name` of `node` (the first one when repeated). */
export function child(node: XmlNode | undefined, name: string): XmlNode | undefined {
  if (node === undefined || typeof node === 'string' || Array.isArray(node)) return undefined;
  const value = node[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Every child element `name` of `node`, in document order. */
export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  if (node === undefined || typeof node === 'string' || Array.isArray(node)) return [];
  const value = node[name];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The text of an element that holds only text ("" for an empty element, undefined otherwise). */
export function textOf(node: XmlNode | undefined): string | undefined {
  if (typeof node === 'string') return node;
  if (node !== undefined && !Array.isArray(node) && Object.keys(node).length === 0) return '';
  return undefined;
}

/** Follows a path of child names from `node` and returns the text found there. */
export function textAt(node: XmlNode | undefined, ...path: string[]): string | undefined {
  let current = node;
  for (const name of path) current = child(current, name);
  return textOf(current);
}
