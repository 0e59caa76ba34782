import type { DemoNotification } from '../store/demo-data';

/**
 * What a test-mode data folder holds beyond the demo: the server-down notice
 * carries markup, so tests can prove server text is shown as text.
 */
export const MARKUP_NOTICE =
  'El <b>sábado</b> la intranet no estará disponible. <script>alert("aviso")</script>';

const MARKUP_NOTICE_ID = 3;

export function withTestFixtures(
  notifications: readonly DemoNotification[],
): readonly DemoNotification[] {
  return notifications.map((n) =>
    n.id === MARKUP_NOTICE_ID ? { ...n, contenido: MARKUP_NOTICE } : n,
  );
}
