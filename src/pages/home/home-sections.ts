/** Navigation parameters of the document browser. */
export interface DocumentosParams {
  data: string;
  /**
   * Left out for the videos and the notifications, which are told apart by `data` alone.
   */
  id?: number | string;
  view?: 'list' | 'box';
  info?: string;
  page_type?: string;
}

/**
 * One entry serves the list for drawing and `HomePage` for opening, which passes `params` on with
 * the navigation.
 */
export interface HomeSection {
  /**
   * It must be unique, because the list tracks its items by it, and 'ISSUE' is compared literally
   * to place the outbox badge.
   */
  caption: string;
  image: string;
  /** Parameters for the document browser; none for the issue report. */
  params: DocumentosParams | null;
}

/** The home screen's sections, in display order. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  {
    caption: 'CORPORATE',
    image: 'assets/imgs/corporativa.png',
    params: { data: 'CORPORATE', id: 4, view: 'list' },
  },
  {
    caption: 'GENERAL',
    image: 'assets/imgs/general.png',
    params: { data: 'GENERAL', id: 3, view: 'list' },
  },
  {
    caption: 'TECHNICAL',
    image: 'assets/imgs/tecnica.png',
    params: { data: 'TECHNICAL', id: 6, view: 'box' },
  },
  {
    caption: 'TRAINING',
    image: 'assets/imgs/formacion.png',
    params: { data: 'TRAINING', id: 5, view: 'list' },
  },
  { caption: 'VIDEO', image: 'assets/imgs/video.png', params: { data: 'VIDEO', view: 'box' } },
  {
    caption: 'NOTIFICATION',
    image: 'assets/imgs/notificaciones.png',
    params: { data: 'NOTIFICATION', view: 'list' },
  },
  { caption: 'ISSUE', image: 'assets/imgs/incidencia.png', params: null },
];
