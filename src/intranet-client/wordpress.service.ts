import { inject, Injectable } from '@angular/core';
import { TESSARY_REST_API_URL } from '../config';
import { Observable, Subject } from 'rxjs';
import { fetchedCode, IntranetHttp, isRefusal } from './intranet-http';
import {
  Category,
  IntranetDocument,
  Identifier,
  IssueRequest,
  IntranetNotification,
  Profile,
  ProfileUpdate,
} from './intranet-records';
import {
  DOCUMENT_LIST,
  droppedEntry,
  ListShape,
  NOTIFICATION_LIST,
  parseCategories,
  parseCount,
  parseList,
  parseProfile,
} from './intranet-records-parse';
import type { HeldRecord } from './packed-records';
import { User } from '../session/user';

/** Is given the first records of a list answer that is still arriving. */
export type FirstRows<T> = (rows: HeldRecord<T>[]) => void;

/**
 * The intranet's custom REST interface: one POST per route with the session's bearer token.
 * Each operation resolves with the answer read as its records, or rejects with an
 * `IntranetRequestError`; it keeps no state and never retries.
 */
@Injectable({ providedIn: 'root' })
export class WordpressService {
  private readonly http = inject(IntranetHttp);
  private readonly refusals = new Subject<void>();
  /** Emits each time a route refuses the session's token (401 or 403). */
  readonly refused$: Observable<void> = this.refusals.asObservable();

  /**
   * With `only_parent` false the category's sub-categories, with true its own documents; those
   * arrive as a stream and `first` is given the first of them before the whole answer is in.
   */
  getTypes(user: User, taxonomy: Identifier, only_parent?: false): Promise<Category[]>;
  getTypes(
    user: User,
    taxonomy: Identifier,
    only_parent: true,
    first?: FirstRows<IntranetDocument>,
  ): Promise<HeldRecord<IntranetDocument>[]>;
  async getTypes(
    user: User,
    taxonomy: Identifier,
    only_parent = false,
    first?: FirstRows<IntranetDocument>,
  ): Promise<Category[] | HeldRecord<IntranetDocument>[]> {
    const body = { taxonomy, only_parent };
    if (only_parent) return this.readList(user, 'getTypes', body, DOCUMENT_LIST, first);
    return parseCategories(await this.read(user, 'getTypes', body));
  }

  /** The video section's categories; without `id` its top level. */
  async getTutorials(user: User, id?: Identifier): Promise<Category[]> {
    return parseCategories(await this.read(user, 'getTutorials', id === undefined ? {} : { id }));
  }

  getNotifications(
    user: User,
    first?: FirstRows<IntranetNotification>,
  ): Promise<HeldRecord<IntranetNotification>[]> {
    return this.readList(user, 'getNotifications', {}, NOTIFICATION_LIST, first);
  }

  async getNumNotifications(user: User): Promise<number> {
    return parseCount(await this.read(user, 'getNumNotifications', {}));
  }

  /** With `signal`, an aborted search stops and rejects with the signal's reason. */
  search(
    user: User,
    search: string,
    first?: FirstRows<IntranetDocument>,
    signal?: AbortSignal,
  ): Promise<HeldRecord<IntranetDocument>[]> {
    return this.readList(user, 'searchApi', { search }, DOCUMENT_LIST, first, signal);
  }

  setLogDownload(user: User, id_file: Identifier | null): Promise<void> {
    return this.watched(
      this.http.postIgnoringBody(this.url('setLogDownload'), { id_file }, user.token),
    );
  }

  async getProfile(user: User): Promise<Profile> {
    return parseProfile(await this.read(user, 'getProfile', {}));
  }

  setProfile(user: User, update: ProfileUpdate): Promise<void> {
    const { username, email, company, address, telephone } = update;
    const body = { username, email, company, address, telephone };
    return this.watched(this.http.postExpectingTrue(this.url('setProfile'), body, user.token));
  }

  setProfileOneSignal(user: User, onesignal: string): Promise<void> {
    return this.watched(
      this.http.postIgnoringBody(this.url('setProfileOneSignal'), { onesignal }, user.token),
    );
  }

  setIncidencia(user: User, issue: IssueRequest): Promise<void> {
    const { ubicacion, n_serie, problema, copy, f } = issue;
    const body = { ubicacion, n_serie, problema, copy, f };
    return this.watched(this.http.postExpectingTrue(this.url('setIncidencia'), body, user.token));
  }

  private read(user: User, route: string, body: object): Promise<unknown> {
    return this.watched(this.http.postJson(this.url(route), body, user.token));
  }

  /**
   * Reads a list answer as it arrives. Each batch of elements is checked as it comes, so the result
   * and every check are those of reading the whole answer at once; `first` is given the records of
   * the first batch that holds any, before the rest is read. A list can hold thousands of records:
   * each is kept as the JSON text that came, and read where it is shown.
   */
  private async readList<T>(
    user: User,
    route: string,
    body: object,
    shape: ListShape<T>,
    first?: FirstRows<T>,
    signal?: AbortSignal,
  ): Promise<HeldRecord<T>[]> {
    // The records' code is not part of the first screen's: it is fetched with the request.
    const records = fetchedCode(() => import('./packed-records'));
    const rows: HeldRecord<T>[] = [];
    const answer = await this.watched(
      this.http.postJsonArray(
        this.url(route),
        body,
        user.token,
        async ({ bytes, starts, ends }) => {
          const { recordFromJson } = await records;
          signal?.throwIfAborted();
          const isFirst = rows.length === 0;
          for (let i = 0; i < bytes.length; i++) {
            const record = recordFromJson(bytes[i], starts[i], ends[i], shape.entry);
            if (record) rows.push(record);
            else droppedEntry(shape.what);
          }
          if (isFirst && first && rows.length > 0) first(rows.slice());
        },
        { signal },
      ),
    );
    return answer.array ? rows : (await records).packAll(parseList(answer.value, shape));
  }

  /** Passes the request's outcome on, telling `refused$` about a refused token. */
  private async watched<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      if (isRefusal(error)) this.refusals.next();
      throw error;
    }
  }

  private url(route: string): string {
    return TESSARY_REST_API_URL + route;
  }
}
