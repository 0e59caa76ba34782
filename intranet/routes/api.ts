/*
 * Registers the app's endpoints as POST routes under one prefix, from a table of handlers keyed by
 * endpoint name. For each request the guard runs first; then the body fields, the signed-in user
 * and a record builder are gathered into one object for the handler. Handlers read their input
 * through the body helpers, call the store, and return a value that becomes the response.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type AuthDeps } from '../auth/guard';
import type { UserRow } from '../store/rows';
import type { Store } from '../store';
import { fieldsOf, id, optionalBoolean, optionalId, text, textList, type Fields } from './body';
import { badRequest } from './errors';
import { profileRecord, Records } from './records';

/**
 * Ends in a slash because handler names are appended to it directly.
 */
export const API_PREFIX = '/wp-json/tessApi/v1/';

interface Call {
  fields: Fields;
  user: UserRow;
  records: Records;
}

/**
 * Tests the type and not truthiness, so false, 0 and an empty text are accepted as given. A
 * missing field, null, a list or an object is refused.
 */
function issueCopy(fields: Fields): boolean | string | number {
  const copy = fields['copy'];
  if (typeof copy === 'boolean' || typeof copy === 'string' || typeof copy === 'number')
    return copy;
  throw badRequest('El campo «copy» debe ser true/false, un número o un texto.');
}

/** The app's own endpoints; every one needs a valid bearer token. */
export function registerApiRoutes(app: FastifyInstance, store: Store, auth: AuthDeps): void {
  const { catalog, notifications, users, activity } = store;

  // Each key is the last segment of a URL, so renaming one changes the public address, and a new
  // entry becomes a route without further wiring.
  const handlers: Record<string, (call: Call) => unknown> = {
    getTypes: ({ fields, records }) => {
      const categoryId = id(fields, 'taxonomy');
      const onlyParent = optionalBoolean(fields, 'only_parent') ?? false;
      // An id that is no document category gives an empty list, not an error.
      if (!catalog.category(categoryId, 'documents')) return [];
      // The flag switches the kind of result: true lists the category's own documents, while false
      // or a missing flag lists its child categories.
      return onlyParent
        ? catalog.documentsOf(categoryId).map((d) => records.document(d))
        : catalog.children(categoryId, 'documents').map((c) => records.category(c));
    },

    getTutorials: ({ fields, records }) => {
      const parentId = optionalId(fields, 'id');
      const rows =
        parentId === undefined ? catalog.topLevel('videos') : catalog.children(parentId, 'videos');
      return rows.map((c) => records.category(c));
    },

    getNotifications: ({ user, records }) => {
      // The records are built before markAllRead runs, so the answer is made from the rows as they
      // were before this request marked them.
      const list = notifications.forUser(user.id).map((n) => records.notification(n));
      notifications.markAllRead(user.id);
      return list;
    },

    getNumNotifications: ({ user }) => notifications.unreadCount(user.id),

    searchApi: ({ fields, records }) =>
      catalog.search(text(fields, 'search')).map((d) => records.document(d)),

    setLogDownload: ({ fields, user }) => {
      activity.logDownload(user.id, id(fields, 'id_file'));
      return true;
    },

    getProfile: ({ user }) => profileRecord(user),

    setProfile: ({ fields, user }) => {
      // The five fields are read before updateProfile is called, so if one of the reads throws,
      // nothing is updated.
      users.updateProfile(user.id, {
        displayName: text(fields, 'username'),
        email: text(fields, 'email'),
        company: text(fields, 'company'),
        address: text(fields, 'address'),
        telephone: text(fields, 'telephone'),
      });
      return true;
    },

    setProfileOneSignal: ({ fields, user }) => {
      users.updatePush(user.id, text(fields, 'onesignal'));
      return true;
    },

    setIncidencia: ({ fields, user }) => {
      activity.saveIssue(user.id, {
        ubicacion: text(fields, 'ubicacion'),
        n_serie: text(fields, 'n_serie'),
        problema: text(fields, 'problema'),
        copy: issueCopy(fields),
        files: textList(fields, 'f'),
      });
      return true;
    },
  };

  const preHandler = requireUser(auth);
  for (const [name, handle] of Object.entries(handlers)) {
    // The handler counts on the guard having run, because currentUser takes the user from the
    // request. The record builder is made anew per request, with the origin current at that
    // moment. As the wrapper is async, an error thrown in a handler becomes a rejection that
    // Fastify turns into an error response.
    app.post(`${API_PREFIX}${name}`, { preHandler }, async (request: FastifyRequest) =>
      handle({
        fields: fieldsOf(request.body),
        user: currentUser(request),
        records: new Records(catalog, auth.origin.get()),
      }),
    );
  }
}
