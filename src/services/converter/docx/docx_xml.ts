import { DOMParser, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';

/** The WordprocessingML main namespace. */
export const wordNamespace = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** Parses XML strictly: anything not well-formed is an error, not a partial tree. */
export function parseXml(text: string): Document {
  return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'application/xml');
}

/** Main parts already parsed, by the package's bytes: the plain extraction and the look read one tree. */
const parsedMainParts = new WeakMap<Uint8Array, Document>();

/** The package's main part parsed once; `text` reads it when it has not been parsed yet. */
export function parseMainPart(packageBytes: Uint8Array, text: () => string): Document {
  let document = parsedMainParts.get(packageBytes);
  if (!document) {
    document = parseXml(text());
    parsedMainParts.set(packageBytes, document);
  }
  return document;
}

/** UTF-8 text of a package part, malformed sequences replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

type Searchable = Document | Element;

/** Descendants with a local name in W; if there are none, descendants with the literal name "w:" + local. */
export function wordElements(root: Searchable, localName: string): Element[] {
  const inNamespace = Array.from(root.getElementsByTagNameNS(wordNamespace, localName));
  if (inNamespace.length > 0) return inNamespace;
  return namedElements(root, `w:${localName}`);
}

/** Descendants with exactly this (possibly prefixed) name, whatever the prefix is bound to. */
export function namedElements(root: Searchable, qualifiedName: string): Element[] {
  return Array.from(root.getElementsByTagName(qualifiedName));
}

export function firstNamedElement(root: Searchable, qualifiedName: string): Element | undefined {
  return namedElements(root, qualifiedName)[0];
}

/** The value of the first element's attribute of that name among the elements, in order. */
export function firstAttribute(
  elements: readonly Element[],
  attribute: string,
): string | undefined {
  const owner = elements.find((element) => element.hasAttribute(attribute));
  return owner?.getAttribute(attribute) ?? undefined;
}
