// The icon set's SVG addresses ("data:image/svg+xml;utf8,<svg …>…</svg>") read into elements to draw inline.

export interface IconPart {
  tag: string;
  attrs: Record<string, string>;
}

export interface IconShape {
  viewBox: string;
  parts: IconPart[];
}

// The set's SVGs lean on the icon element's styles for outlines; spelled out as attributes.
const CLASS_ATTRS: Record<string, [string, string]> = {
  'ionicon-fill-none': ['fill', 'none'],
  'ionicon-stroke-width': ['stroke-width', '32'],
};

const attrsOf = (text: string): Record<string, string> => {
  const attrs: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([\w:-]+)='([^']*)'/g)) {
    if (name !== 'class') {
      attrs[name] = value;
      continue;
    }
    for (const c of value.split(/\s+/)) {
      const attr = CLASS_ATTRS[c];
      if (attr) attrs[attr[0]] = attr[1];
    }
  }
  return attrs;
};

const shapes = new Map<string, IconShape>();

/** The view box and the drawn elements of an icon of the set; no parts for anything else. */
export function iconShape(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape) return shape;
  const svg = icon.split(/,(.*)/s)[1] ?? '';
  const root = /<svg\b([^>]*)>/.exec(svg);
  const viewBox = (root && attrsOf(root[1]).viewBox) || '0 0 512 512';
  const parts = [...svg.matchAll(/<(path|circle|rect|ellipse|polygon|polyline|line)\b([^>]*?)\/?>/g)].map(([, tag, attrs]) => ({ tag, attrs: attrsOf(attrs) }));
  shape = { viewBox, parts };
  shapes.set(icon, shape);
  return shape;
}
