/*
 * Holds the demo content as read-only arrays: users, images, categories, documents, videos and
 * notifications. Records refer to each other by numeric id, from a category to its parent, from
 * documents and videos to a category, and from a notification to a user and perhaps a document.
 * Nothing here checks those links, so a changed id must be followed through the other arrays. File
 * paths are relative to the site origin, and `kind` tells which sort of file stands behind them.
 */
import type { Section } from './rows';

/** How the seed makes the file behind a document or image. */
export type FileKind = 'pdf' | 'jpg' | 'docx' | 'pptx' | 'png';

/**
 * An account as the seed data describes it. Both accounts fill in every field, though a text may
 * be empty.
 */
export interface DemoUser {
  /**
   * Notifications name their recipient by this id, so it must stay in step with
   * `DemoNotification.user`.
   */
  id: number;
  login: string;
  password: string;
  displayName: string;
  email: string;
  nicename: string;
  company: string;
  address: string;
  telephone: string;
  /**
   * Empty for the second account, so readers must cope with '' as well as with a filled value.
   */
  push: string;
}

/**
 * A node of the document or the video tree. Ids are unique across both: documents use 3 to 36 and
 * videos 40 to 54, so an id alone identifies a node. The optional fields appear in several forms,
 * among them absent, empty, null, 0, 1 and '1', and code that reads them has to handle each form.
 */
export interface DemoCategory {
  id: number;
  /**
   * null marks a top-level category. Otherwise it is the id of a category in the same section: 33
   * sits under 16, which sits under 6. A parent from the other section would be missed by
   * `Catalog.children`, which filters on both.
   */
  parent: number | null;
  section: Section;
  /**
   * Not unique, as K-lumira-2 occurs in both trees, and it may hold double blanks, as in category
   * 31.
   */
  name: string;
  /** undefined: no `imagen` key; '' : empty text; else a path below the origin. */
  imagen?: string;
  /** Sent as is; undefined leaves the key out. */
  tieneCatalogo?: boolean | number | string | null;
}

/**
 * A document entry. `fileRef`, `extension`, `name` and `size` are written out separately and
 * nothing derives one from another, so a change to one has to be repeated by hand in the rest.
 */
export interface DemoDocument {
  id: number;
  /**
   * null keeps a document out of every category listing and out of the search, so it can be found
   * only by its id. Document 190 is such a case.
   */
  category: number | null;
  /** URL path below the origin as published; '' means no file. */
  fileRef: string;
  /**
   * Kept in the letter case of the published name: document 109 has `PDF` here while its `kind` is
   * `pdf`. Comparisons should therefore ignore case.
   */
  extension: string;
  /**
   * The readable title, with accents and blanks. It can differ from the last part of `fileRef`:
   * document 106 is `Guía rápida` here and `Guia rapida.pdf` there.
   */
  name: string;
  /**
   * A calendar day as YYYY-MM-DD with no time of day; in this form text order is also date order.
   */
  modified: string;
  /**
   * Text for display, not a measured length. It may be a value with a unit such as `1.2 MB`, the
   * text `0`, an empty text, or absent, so it cannot be used as a number.
   */
  size?: string;
  /** What the seed writes to disk; undefined writes nothing (the address answers 404). */
  kind?: FileKind;
}

/**
 * A video filed under one category.
 */
export interface DemoVideo {
  id: number;
  /**
   * Must be a category of the `videos` section. The entries below use the second level, 50 to 54,
   * and none hangs directly from 40, 41 or 42.
   */
  category: number;
  /**
   * Digits held as text, so the id is passed on unchanged and never treated as a quantity.
   */
  vimeoId: string;
  /**
   * Belongs to the video, not to a user account. Videos of the same category below repeat the same
   * value.
   */
  password: string;
}

/**
 * A message to one user, with an optional link to a document.
 */
export interface DemoNotification {
  id: number;
  /**
   * The id of a DemoUser. A message for several users needs one entry for each, as with
   * notifications 6 and 7.
   */
  user: number;
  titulo: string;
  contenido: string;
  sentOn: string; // ISO date
  /**
   * The id of a DemoDocument, left out when the message stands alone. It may point to a document
   * without a file: notification 4 refers to 190.
   */
  document?: number;
  /**
   * A number, not a boolean, so compare it with 0 or 1.
   */
  leida: 0 | 1;
  /**
   * Independent of `leida`: the entries below cover all four combinations of the two fields.
   */
  leidaAsText: boolean;
}

/**
 * An image described by its colours instead of its bytes; each entry gives the path, the format
 * and two colours.
 */
export interface DemoImage {
  fileRef: string;
  /**
   * Narrower than FileKind, since an image can only be one of these two. It agrees with the ending
   * of `fileRef` in each entry, and a new one should keep that.
   */
  kind: 'png' | 'jpg';
  /**
   * Three channel values from 0 to 255, as for `accent`.
   */
  background: readonly [number, number, number];
  accent: readonly [number, number, number];
}

/**
 * Shared by categories 10, 13, 18 and 50, and listed first in DEMO_IMAGES so that the path has an
 * image entry. It is spelled out in full because `up` is a const declared below and cannot be
 * called yet at this point.
 */
export const DEFAULT_IMAGE = 'wp-content/uploads/2017/10/logo.png';
/**
 * Puts the uploads folder in front of a path: `2023/05/camaras.png` becomes
 * `wp-content/uploads/2023/05/camaras.png`. There is no leading slash, and nothing is encoded or
 * decoded, so blanks and %20 stay exactly as written. The prefix matches the folder that
 * `startIntranet` creates under the data directory.
 */
const up = (rest: string): string => `wp-content/uploads/${rest}`;

/**
 * Two accounts with different content: user 1 receives notifications 1 to 6, three of them unread,
 * while user 2 receives only notification 7, already read. Removing an account means removing its
 * notifications as well.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    login: 'demo',
    password: 'corvane',
    displayName: 'Demo Corvane',
    email: 'demo@corvane.example',
    nicename: 'demo',
    company: 'Corvane Demo S.L.',
    address: 'Calle Mayor 1, 28013 Madrid',
    telephone: '+34 910 000 001',
    push: '3f9c2b1e-7a4d-4c8e-9b21-5d6e7f8a9b0c',
  },
  {
    id: 2,
    login: 'tecnico',
    password: 'tecnico',
    displayName: 'Técnico Corvane',
    email: 'tecnico@corvane.example',
    nicename: 'tecnico',
    company: 'Servicio Técnico Corvane',
    address: 'Polígono Industrial Norte, nave 7, 46980 Paterna',
    telephone: '+34 960 000 002',
    push: '',
  },
];

/**
 * Has one entry for each distinct non-empty `imagen` path in DEMO_CATEGORIES, eight in all. A
 * category given a new path needs an entry here too, or no image is described for it. Several
 * categories may share one entry, as they do with DEFAULT_IMAGE.
 */
export const DEMO_IMAGES: readonly DemoImage[] = [
  { fileRef: DEFAULT_IMAGE, kind: 'png', background: [31, 42, 68], accent: [255, 255, 255] },
  {
    fileRef: up('2023/05/catalogos.png'),
    kind: 'png',
    background: [11, 95, 165],
    accent: [255, 214, 102],
  },
  {
    fileRef: up('2023/05/camaras.png'),
    kind: 'png',
    background: [22, 160, 133],
    accent: [255, 255, 255],
  },
  {
    fileRef: up('2024/03/k-lumira-2.png'),
    kind: 'png',
    background: [224, 122, 31],
    accent: [31, 42, 68],
  },
  {
    fileRef: up('2024/03/k-vantel-2.png'),
    kind: 'png',
    background: [192, 57, 43],
    accent: [255, 255, 255],
  },
  {
    fileRef: up('2024/03/esquemas.png'),
    kind: 'png',
    background: [125, 60, 152],
    accent: [236, 240, 241],
  },
  {
    fileRef: up('2024/02/codigos-error.jpg'),
    kind: 'jpg',
    background: [52, 73, 94],
    accent: [241, 196, 15],
  },
  {
    fileRef: up('2023/05/video-instalacion.png'),
    kind: 'png',
    background: [107, 142, 35],
    accent: [255, 255, 255],
  },
];

// Top-level document categories: 4 corporate, 3 general, 6 technical, 5 training.
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 4, parent: null, section: 'documents', name: 'Corporativo', tieneCatalogo: false },
  { id: 3, parent: null, section: 'documents', name: 'General', tieneCatalogo: false },
  { id: 6, parent: null, section: 'documents', name: 'Técnico', tieneCatalogo: false },
  { id: 5, parent: null, section: 'documents', name: 'Formación', tieneCatalogo: false },

  {
    id: 10,
    parent: 4,
    section: 'documents',
    name: 'Presentaciones corporativas',
    imagen: DEFAULT_IMAGE,
    tieneCatalogo: false,
  },
  { id: 11, parent: 4, section: 'documents', name: 'Imagen de marca', tieneCatalogo: 0 },
  {
    id: 12,
    parent: 4,
    section: 'documents',
    name: 'Certificados de calidad',
    imagen: '',
    tieneCatalogo: null,
  },

  {
    id: 13,
    parent: 3,
    section: 'documents',
    name: 'Tarifas',
    imagen: DEFAULT_IMAGE,
    tieneCatalogo: '',
  },
  {
    id: 14,
    parent: 3,
    section: 'documents',
    name: 'Catálogos',
    imagen: up('2023/05/catalogos.png'),
    tieneCatalogo: '1',
  },
  { id: 15, parent: 3, section: 'documents', name: 'Condiciones de venta' },
  {
    id: 30,
    parent: 14,
    section: 'documents',
    name: 'Cámaras frigoríficas',
    imagen: up('2023/05/camaras.png'),
    tieneCatalogo: false,
  },
  {
    id: 31,
    parent: 14,
    section: 'documents',
    name: 'Hornos  combinados',
    imagen: '',
    tieneCatalogo: 0,
  },
  { id: 32, parent: 14, section: 'documents', name: 'Vitrinas refrigeradas' },

  {
    id: 16,
    parent: 6,
    section: 'documents',
    name: 'K-lumira-2',
    imagen: up('2024/03/k-lumira-2.png'),
    tieneCatalogo: true,
  },
  {
    id: 17,
    parent: 6,
    section: 'documents',
    name: 'K-vantel-2',
    imagen: up('2024/03/k-vantel-2.png'),
    tieneCatalogo: 1,
  },
  {
    id: 18,
    parent: 6,
    section: 'documents',
    name: 'Boletines técnicos',
    imagen: DEFAULT_IMAGE,
    tieneCatalogo: false,
  },
  {
    id: 33,
    parent: 16,
    section: 'documents',
    name: 'Esquemas eléctricos',
    imagen: up('2024/03/esquemas.png'),
    tieneCatalogo: false,
  },
  { id: 34, parent: 16, section: 'documents', name: 'Despieces', tieneCatalogo: 0 },
  {
    id: 35,
    parent: 17,
    section: 'documents',
    name: 'Manuales de servicio',
    imagen: '',
    tieneCatalogo: null,
  },
  {
    id: 36,
    parent: 17,
    section: 'documents',
    name: 'Códigos de error',
    imagen: up('2024/02/codigos-error.jpg'),
    tieneCatalogo: '',
  },

  { id: 19, parent: 5, section: 'documents', name: 'Cursos de producto', tieneCatalogo: null },
  {
    id: 20,
    parent: 5,
    section: 'documents',
    name: 'Seguridad laboral',
    imagen: '',
    tieneCatalogo: '',
  },

  {
    id: 40,
    parent: null,
    section: 'videos',
    name: 'Instalación',
    imagen: up('2023/05/video-instalacion.png'),
    tieneCatalogo: true,
  },
  { id: 41, parent: null, section: 'videos', name: 'Mantenimiento', tieneCatalogo: 1 },
  { id: 42, parent: null, section: 'videos', name: 'Uso diario', imagen: '' },
  {
    id: 50,
    parent: 40,
    section: 'videos',
    name: 'K-lumira-2',
    imagen: DEFAULT_IMAGE,
    tieneCatalogo: false,
  },
  { id: 51, parent: 40, section: 'videos', name: 'K-vantel-2', tieneCatalogo: 0 },
  { id: 52, parent: 41, section: 'videos', name: 'Limpieza de filtros', tieneCatalogo: null },
  { id: 53, parent: 41, section: 'videos', name: 'Descalcificación', tieneCatalogo: '' },
  { id: 54, parent: 42, section: 'videos', name: 'Primeros pasos' },
];

/**
 * Ids run from 100 to 127 in the order of the top-level categories, with 190 set apart. Categories
 * 4, 3, 6 and 5 hold documents of their own besides subcategories, 14, 16 and 17 hold only
 * subcategories, and 12 holds neither, so a listing can be mixed, without documents or empty.
 * Paths differ in form as well: document 100 is written with %20 where 106 has real blanks, and
 * whoever turns a path into a file name has to allow for both.
 */
export const DEMO_DOCUMENTS: readonly DemoDocument[] = [
  // Corporativo (4)
  {
    id: 100,
    category: 4,
    fileRef: up('2024/03/Manual%20de%20uso.pdf'),
    extension: 'pdf',
    name: 'Manual de uso',
    modified: '2024-03-12',
    size: '1.2 MB',
    kind: 'pdf',
  },
  {
    id: 101,
    category: 4,
    fileRef: up('2024/01/organigrama-2024.pdf'),
    extension: 'pdf',
    name: 'Organigrama Corvane 2024',
    modified: '2024-01-15',
    kind: 'pdf',
  },
  {
    id: 102,
    category: 10,
    fileRef: up('2024/02/presentacion-corporativa-2024.pptx'),
    extension: 'pptx',
    name: 'Presentación corporativa 2024',
    modified: '2024-02-05',
    size: '2.4 MB',
    kind: 'pptx',
  },
  {
    id: 103,
    category: 10,
    fileRef: up('2023/11/presentacion-k-vantel-2.pptx'),
    extension: 'pptx',
    name: 'Presentación de producto K-vantel-2',
    modified: '2023-11-20',
    size: '',
    kind: 'pptx',
  },
  {
    id: 104,
    category: 11,
    fileRef: up('2023/06/logotipo-corvane.jpg'),
    extension: 'jpg',
    name: 'Logotipo Corvane',
    modified: '2023-06-01',
    size: '850 KB',
    kind: 'jpg',
  },
  {
    id: 105,
    category: 11,
    fileRef: up('2023/06/manual-de-marca.docx'),
    extension: 'docx',
    name: 'Manual de marca',
    modified: '2023-06-01',
    kind: 'docx',
  },
  // General (3); 106 is published with literal blanks, 108 has no file behind it
  {
    id: 106,
    category: 3,
    fileRef: up('2024/01/Guia rapida.pdf'),
    extension: 'pdf',
    name: 'Guía rápida',
    modified: '2024-01-08',
    size: '0',
    kind: 'pdf',
  },
  {
    id: 107,
    category: 3,
    fileRef: up('2023/12/calendario-laboral-2024.pdf'),
    extension: 'pdf',
    name: 'Calendario laboral 2024',
    modified: '2023-12-18',
    size: '320 KB',
    kind: 'pdf',
  },
  {
    id: 108,
    category: 3,
    fileRef: up('2023/11/circular-precios-2023.pdf'),
    extension: 'pdf',
    name: 'Circular de precios 2023',
    modified: '2023-11-02',
    size: '95 KB',
  },
  {
    id: 109,
    category: 13,
    fileRef: up('2024/01/TARIFA-2024.PDF'),
    extension: 'PDF',
    name: 'Tarifa 2024',
    modified: '2024-01-02',
    size: '0',
    kind: 'pdf',
  },
  {
    id: 110,
    category: 13,
    fileRef: up('2024/01/tarifa-repuestos-2024.pdf'),
    extension: 'pdf',
    name: 'Tarifa de repuestos 2024',
    modified: '2024-01-02',
    kind: 'pdf',
  },
  {
    id: 111,
    category: 15,
    fileRef: up('2023/09/condiciones-generales-venta.docx'),
    extension: 'docx',
    name: 'Condiciones generales de venta',
    modified: '2023-09-14',
    size: '48 KB',
    kind: 'docx',
  },
  {
    id: 112,
    category: 30,
    fileRef: up('2024/02/catalogo-camaras-2024.pdf'),
    extension: 'pdf',
    name: 'Catálogo cámaras frigoríficas 2024',
    modified: '2024-02-20',
    size: '3.1 MB',
    kind: 'pdf',
  },
  {
    id: 113,
    category: 31,
    fileRef: up('2024/02/catalogo-hornos-combinados.pdf'),
    extension: 'pdf',
    name: 'Catálogo  hornos combinados',
    modified: '2024-02-21',
    size: '',
    kind: 'pdf',
  },
  {
    id: 114,
    category: 31,
    fileRef: up('2024/02/foto-horno-k-lumira-2.jpg'),
    extension: 'jpg',
    name: 'Foto horno K-lumira-2',
    modified: '2024-02-21',
    kind: 'jpg',
  },
  {
    id: 115,
    category: 32,
    fileRef: up('2023/10/catalogo-vitrinas.pdf'),
    extension: 'pdf',
    name: 'Catálogo vitrinas',
    modified: '2023-10-30',
    size: '1.8 MB',
    kind: 'pdf',
  },
  // Técnico (6)
  {
    id: 116,
    category: 6,
    fileRef: up('2023/05/guia-instalacion-general.docx'),
    extension: 'docx',
    name: 'Guía de instalación general',
    modified: '2023-05-10',
    size: '210 KB',
    kind: 'docx',
  },
  {
    id: 117,
    category: 6,
    fileRef: up('2024/03/ficha-tecnica-k-lumira-2.pdf'),
    extension: 'pdf',
    name: 'Ficha técnica  K-lumira-2',
    modified: '2024-03-01',
    kind: 'pdf',
  },
  {
    id: 118,
    category: 33,
    fileRef: up('2024/03/esquema-electrico-k-lumira-2.pdf'),
    extension: 'pdf',
    name: 'Esquema eléctrico K-lumira-2',
    modified: '2024-03-04',
    size: '640 KB',
    kind: 'pdf',
  },
  {
    id: 119,
    category: 34,
    fileRef: up('2024/03/despiece-k-lumira-2.pdf'),
    extension: 'pdf',
    name: 'Despiece K-lumira-2',
    modified: '2024-03-04',
    size: '0',
    kind: 'pdf',
  },
  {
    id: 120,
    category: 34,
    fileRef: up('2024/03/despiece-puerta.jpg'),
    extension: 'jpg',
    name: 'Despiece puerta',
    modified: '2024-03-04',
    size: '',
    kind: 'jpg',
  },
  {
    id: 121,
    category: 35,
    fileRef: up('2024/02/manual-servicio-k-vantel-2.pdf'),
    extension: 'pdf',
    name: 'Manual de servicio K-vantel-2',
    modified: '2024-02-28',
    size: '2.2 MB',
    kind: 'pdf',
  },
  {
    id: 122,
    category: 36,
    fileRef: up('2024/02/codigos-error-k-vantel-2.docx'),
    extension: 'docx',
    name: 'Códigos de error K-vantel-2',
    modified: '2024-02-28',
    kind: 'docx',
  },
  {
    id: 123,
    category: 18,
    fileRef: up('2023/12/boletin-tecnico-2023-12.pdf'),
    extension: 'pdf',
    name: 'Boletín técnico 12/2023',
    modified: '2023-12-11',
    size: '150 KB',
    kind: 'pdf',
  },
  // Formación (5)
  {
    id: 124,
    category: 5,
    fileRef: up('2024/01/plan-formacion-2024.pdf'),
    extension: 'pdf',
    name: 'Plan de formación 2024',
    modified: '2024-01-10',
    size: '410 KB',
    kind: 'pdf',
  },
  {
    id: 125,
    category: 5,
    fileRef: up('2023/10/foto-curso-madrid.jpg'),
    extension: 'jpg',
    name: 'Foto curso Madrid',
    modified: '2023-10-05',
    size: '850 KB',
    kind: 'jpg',
  },
  {
    id: 126,
    category: 19,
    fileRef: up('2024/01/curso-k-lumira-2.pptx'),
    extension: 'pptx',
    name: 'Curso K-lumira-2',
    modified: '2024-01-22',
    size: '',
    kind: 'pptx',
  },
  {
    id: 127,
    category: 20,
    fileRef: up('2023/09/normas-seguridad.pdf'),
    extension: 'pdf',
    name: 'Normas de seguridad',
    modified: '2023-09-01',
    kind: 'pdf',
  },
  // Only reachable from a notification; its file was withdrawn.
  {
    id: 190,
    category: null,
    fileRef: '',
    extension: 'pdf',
    name: 'Documento retirado',
    modified: '2023-12-01',
  },
];

/**
 * Categories 50, 52 and 54 have two videos each, 51 and 53 have one. Ids start at 200, clear of
 * the document ids, though nothing in the types demands that.
 */
export const DEMO_VIDEOS: readonly DemoVideo[] = [
  { id: 200, category: 50, vimeoId: '761234501', password: 'Klum2-inst' },
  { id: 201, category: 50, vimeoId: '761234502', password: 'Klum2-inst' },
  { id: 202, category: 51, vimeoId: '761234510', password: 'Kvan2-inst' },
  { id: 203, category: 52, vimeoId: '762000101', password: 'filtros24' },
  { id: 204, category: 52, vimeoId: '762000102', password: 'filtros24' },
  { id: 205, category: 53, vimeoId: '762000150', password: 'cal-2024' },
  { id: 206, category: 54, vimeoId: '763100001', password: 'inicio' },
  { id: 207, category: 54, vimeoId: '763100002', password: 'inicio' },
];

/**
 * User 1's entries run from newest to oldest while their ids rise, so a higher id does not mean a
 * later message; sort by `sentOn` instead. Entries 1, 2, 4 and 5 link to a document, and 3, 6 and
 * 7 do not. Of the linked ones, 109, 121 and 107 have a file to make, while 190 has an empty
 * `fileRef`, so a link does not promise a download.
 */
export const DEMO_NOTIFICATIONS: readonly DemoNotification[] = [
  {
    id: 1,
    user: 1,
    titulo: 'Nueva tarifa 2024',
    contenido: 'Ya está disponible la tarifa 2024 en la sección General.',
    sentOn: '2024-03-12',
    document: 109,
    leida: 0,
    leidaAsText: false,
  },
  {
    id: 2,
    user: 1,
    titulo: 'Manual de servicio K-vantel-2',
    contenido: 'Publicada la revisión B del manual de servicio.',
    sentOn: '2024-03-08',
    document: 121,
    leida: 0,
    leidaAsText: true,
  },
  {
    id: 3,
    user: 1,
    titulo: 'Parada técnica del servidor',
    contenido:
      'El sábado 9 de marzo la intranet no estará disponible de 8:00 a 14:00 por mantenimiento.',
    sentOn: '2024-03-01',
    leida: 0,
    leidaAsText: false,
  },
  {
    id: 4,
    user: 1,
    titulo: 'Documento retirado',
    contenido: 'El documento adjunto ya no está disponible.',
    sentOn: '2024-02-15',
    document: 190,
    leida: 1,
    leidaAsText: true,
  },
  {
    id: 5,
    user: 1,
    titulo: 'Calendario laboral 2024',
    contenido: 'Consulta los festivos del próximo año.',
    sentOn: '2024-01-10',
    document: 107,
    leida: 1,
    leidaAsText: false,
  },
  {
    id: 6,
    user: 1,
    titulo: 'Bienvenido a la intranet',
    contenido: 'Desde aquí tendrás acceso a toda la documentación de Corvane.',
    sentOn: '2024-01-02',
    leida: 1,
    leidaAsText: true,
  },
  {
    id: 7,
    user: 2,
    titulo: 'Bienvenido a la intranet',
    contenido: 'Desde aquí tendrás acceso a toda la documentación técnica.',
    sentOn: '2024-01-02',
    leida: 1,
    leidaAsText: false,
  },
];
