import { environment } from './environments/environment';

/** The intranet server's base address; ends in "/". */
export const WORDPRESS_URL = environment.wordpressUrl;
/** Base of the intranet's custom REST interface; ends in "/". */
export const TESSARY_REST_API_URL = `${WORDPRESS_URL}wp-json/tessApi/v1/`;
/** Version label of the login and home screens. */
export const VERSION = 'v1.8';
/** The installed version the home screen expects; any other is asked to update. */
export const APPVERSION = '0.0.21';

/** Video pages: base address followed by the video's id. */
export const VIDEO_HOST_URL = 'https://vimeo.com/';
/** Web page listing the company's apps, offered by the iOS update prompt. */
export const APPS_DOWNLOAD_URL = 'https://apps.corvane.example/';
/** Image of a category that has none of its own. */
export const DEFAULT_CATEGORY_IMAGE = `${WORDPRESS_URL}wp-content/uploads/2017/10/logo.png`;

/** The app's account with the push service. */
export const PUSH_APP_ID = '6f1c2a9e-4b7d-4e3a-9c51-2d8e0b7f3a64';
/**
 * The sender number of the messaging project behind that account. The push SDK 5 takes it from
 * the account's own settings and has no call for it; it is kept here with the account's other
 * setting for whoever sets the account up.
 */
export const PUSH_SENDER_ID = '483920174655';

/** Company contact settings; numbers in international form, grouped by blanks for display. */
export const COMPANY_PHONE = '+34 961 520 400';
export const TECHNICAL_SERVICE_PHONE = '+34 961 520 444';
export const TECHNICAL_SERVICE_EMAIL = 'sat@corvane.example';
/** The postal address on one line, as map applications search for it. */
export const COMPANY_ADDRESS_LINE =
  'Polígono Industrial Los Llanos, parcela 14, Carretera de Valencia km 12, 46930 Quart de Poblet, Valencia';
