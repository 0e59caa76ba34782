/*
 * Builds small Word and PowerPoint files as ZIP packages of XML parts held in memory. Both
 * builders turn their lines into escaped markup, then hand makeZip the parts together with a
 * content-type list and relationship files. Those three must agree: a part is found by following
 * relationships from _rels/.rels, and its kind is read from the content-type list. Renaming or
 * adding a part therefore means changing its entry, its override and the relationships that point
 * to it.
 */
import { makeZip, type ZipEntry } from './zip';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Used in two ways: as the namespace behind the r: prefix in slide markup, and as the stem of each
 * relationship type. The .rels files themselves are in the package namespace below.
 */
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const CT = 'application/vnd.openxmlformats-officedocument';

/**
 * Replaces the five XML special characters with numeric references, so "A&B" becomes "A&#38;B".
 * The single pass matters: the ampersands it inserts are not escaped again. The result fits both
 * element text and attribute values.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function part(name: string, xml: string): ZipEntry {
  return { name, data: Buffer.from(XML_HEAD + xml, 'utf8') };
}

/**
 * Keys are part names with a leading slash, while the ZIP entries for the same parts are named
 * without one. The .rels files are covered by the extension default; a main part left out of the
 * overrides would count as plain XML and not be recognised.
 */
function contentTypes(overrides: Record<string, string>): ZipEntry {
  const items = Object.entries(overrides)
    .map(([partName, type]) => `<Override PartName="${partName}" ContentType="${type}"/>`)
    .join('');
  return part(
    '[Content_Types].xml',
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      `<Default Extension="xml" ContentType="application/xml"/>${items}</Types>`,
  );
}

/**
 * Ids come from position: the first pair is rId1, the second rId2. Markup refers to these ids, so
 * reordering the pairs changes what an r:id points to. Targets are relative to the folder of the
 * part that owns the relationships, hence the "../" in those for slides, layouts and masters.
 */
function relationships(
  name: string,
  rels: ReadonlyArray<readonly [type: string, target: string]>,
): ZipEntry {
  const items = rels
    .map(
      ([type, target], i) =>
        `<Relationship Id="rId${i + 1}" Type="${NS_REL}/${type}" Target="${target}"/>`,
    )
    .join('');
  return part(name, `<Relationships xmlns="${NS_PKG_REL}">${items}</Relationships>`);
}

/** A one-paragraph Word document. */
export function makeDocx(lines: readonly string[]): Buffer {
  // Each line becomes a paragraph of its own, and xml:space="preserve" keeps its leading and
  // trailing spaces. With no lines, the body holds just the section properties.
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  return makeZip([
    contentTypes({ '/word/document.xml': `${CT}.wordprocessingml.document.main+xml` }),
    relationships('_rels/.rels', [['officeDocument', 'word/document.xml']]),
    part(
      'word/document.xml',
      `<w:document xmlns:w="${NS_W}"><w:body>${paragraphs}<w:sectPr/></w:body></w:document>`,
    ),
  ]);
}

/**
 * Group properties that must open each shape tree, even one without shapes. They take shape id 1,
 * so the text boxes in makePptx are numbered from 2.
 */
const EMPTY_TREE =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';
const PML_NS = `xmlns:a="${NS_A}" xmlns:r="${NS_REL}" xmlns:p="${NS_P}"`;

/**
 * The slide master must have a theme, and a theme needs its colour, font and format schemes in
 * full, so this writes a minimal one of each.
 */
function theme(): string {
  const colours = [
    'dk1',
    'lt1',
    'dk2',
    'lt2',
    'accent1',
    'accent2',
    'accent3',
    'accent4',
    'accent5',
    'accent6',
    'hlink',
    'folHlink',
  ];
  const values = [
    '000000',
    'FFFFFF',
    '1F2A44',
    'E7E6E6',
    '0B5FA5',
    'E07A1F',
    '6B8E23',
    'C0392B',
    '7D3C98',
    '16A085',
    '0563C1',
    '954F72',
  ];
  // Names and values are paired by index: dk1 with 000000, lt1 with FFFFFF. The twelve names must
  // stay in this order, which the schema fixes, and a change to one list needs the same change in
  // the other.
  const scheme = colours
    .map((name, i) => `<a:${name}><a:srgbClr val="${values[i]}"/></a:${name}>`)
    .join('');
  const fonts = '<a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/>';
  // phClr stands for the colour of whichever shape uses the style, so one fill serves all the
  // lists below.
  const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const line = `<a:ln w="9525">${fill}</a:ln>`;
  const effect = '<a:effectStyle><a:effectLst/></a:effectStyle>';
  // The schema asks for at least three entries in each of the four style lists, so the same entry
  // is repeated.
  return (
    `<a:theme xmlns:a="${NS_A}" name="Corvane"><a:themeElements>` +
    `<a:clrScheme name="Corvane">${scheme}</a:clrScheme>` +
    `<a:fontScheme name="Corvane"><a:majorFont>${fonts}</a:majorFont><a:minorFont>${fonts}</a:minorFont></a:fontScheme>` +
    `<a:fmtScheme name="Corvane"><a:fillStyleLst>${fill.repeat(3)}</a:fillStyleLst>` +
    `<a:lnStyleLst>${line.repeat(3)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${effect.repeat(3)}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${fill.repeat(3)}</a:bgFillStyleLst></a:fmtScheme>` +
    '</a:themeElements></a:theme>'
  );
}

/** A one-slide presentation with a text box per line. */
export function makePptx(lines: readonly string[]): Buffer {
  // Positions are in EMU, 914400 to the inch, and sizes in hundredths of a point: the first line
  // is 36 pt, the others 20 pt. Tops start at 1828800 and step by 1143000, leaving 228600 between
  // boxes. The fourth box ends at 6172200, within the slide height of 6858000; a fifth would end
  // at 7315200, below the edge.
  const boxes = lines
    .map(
      (line, i) =>
        `<p:sp><p:nvSpPr><p:cNvPr id="${i + 2}" name="Texto ${i + 1}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
        `<p:spPr><a:xfrm><a:off x="457200" y="${1828800 + i * 1143000}"/><a:ext cx="8229600" cy="914400"/></a:xfrm>` +
        '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>' +
        `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="es-ES" sz="${i === 0 ? 3600 : 2000}"/>` +
        `<a:t>${escapeXml(line)}</a:t></a:r></a:p></p:txBody></p:sp>`,
    )
    .join('');
  // Ties the master's logical colours to theme slots: background 1 is lt1 (white) and text 1 is
  // dk1 (black).
  const clrMap =
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" ' +
    'accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
  // Makes the slide and its layout take over the master's colour map.
  const masterOverride = '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr>';

  // The presentation points to master and slide, the slide to its layout, the layout to its
  // master, and the master back to the layout and to the theme. Master and layout ids share one
  // number range, so they must differ from each other; slide ids count separately from 256.
  return makeZip([
    contentTypes({
      '/ppt/presentation.xml': `${CT}.presentationml.presentation.main+xml`,
      '/ppt/slides/slide1.xml': `${CT}.presentationml.slide+xml`,
      '/ppt/slideLayouts/slideLayout1.xml': `${CT}.presentationml.slideLayout+xml`,
      '/ppt/slideMasters/slideMaster1.xml': `${CT}.presentationml.slideMaster+xml`,
      '/ppt/theme/theme1.xml': `${CT}.theme+xml`,
    }),
    relationships('_rels/.rels', [['officeDocument', 'ppt/presentation.xml']]),
    part(
      'ppt/presentation.xml',
      `<p:presentation ${PML_NS}>` +
        '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
        '<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst>' +
        '<p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    ),
    relationships('ppt/_rels/presentation.xml.rels', [
      ['slideMaster', 'slideMasters/slideMaster1.xml'],
      ['slide', 'slides/slide1.xml'],
      ['theme', 'theme/theme1.xml'],
    ]),
    part(
      'ppt/slides/slide1.xml',
      `<p:sld ${PML_NS}><p:cSld><p:spTree>${EMPTY_TREE}${boxes}</p:spTree></p:cSld>${masterOverride}</p:sld>`,
    ),
    relationships('ppt/slides/_rels/slide1.xml.rels', [
      ['slideLayout', '../slideLayouts/slideLayout1.xml'],
    ]),
    part(
      'ppt/slideLayouts/slideLayout1.xml',
      `<p:sldLayout ${PML_NS} type="blank" preserve="1"><p:cSld name="En blanco"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>${masterOverride}</p:sldLayout>`,
    ),
    relationships('ppt/slideLayouts/_rels/slideLayout1.xml.rels', [
      ['slideMaster', '../slideMasters/slideMaster1.xml'],
    ]),
    part(
      'ppt/slideMasters/slideMaster1.xml',
      `<p:sldMaster ${PML_NS}><p:cSld><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>${clrMap}` +
        '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>',
    ),
    relationships('ppt/slideMasters/_rels/slideMaster1.xml.rels', [
      ['slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['theme', '../theme/theme1.xml'],
    ]),
    part('ppt/theme/theme1.xml', theme()),
  ]);
}
