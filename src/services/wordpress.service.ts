import { inject, Injectable } from '@angular/core';
import { TESSARY_REST_API_URL } from '../config';
import { Observable, Subject } from 'rxjs';
import { IntranetHttp, isRefusal } from './intranet-http';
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
  parseCategories,
  parseCount,
  parseDocuments,
  parseNotifications,
  parseProfile,
} from './intranet-records-parse';
import { User } from './user';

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

  /** With `only_parent` false the category's sub-categories, with true its own documents. */
  getTypes(user: User, taxonomy: Identifier, only_parent?: false): Promise<Category[]>;
  getTypes(user: User, taxonomy: Identifier, only_parent: true): Promise<IntranetDocument[]>;
  async getTypes(
    user: User,
    taxonomy: Identifier,
    only_parent = false,
  ): Promise<Category[] | IntranetDocument[]> {
    const body = await this.read(user, 'getTypes', { taxonomy, only_parent });
    return only_parent ? parseDocuments(body) : parseCategories(body);
  }

  /** The video section's categories; without `id` its top level. */
  async getTutorials(user: User, id?: Identifier): Promise<Category[]> {
    return parseCategories(await this.read(user, 'getTutorials', id === undefined ? {} : { id }));
  }

  async getNotifications(user: User): Promise<IntranetNotification[]> {
    return parseNotifications(await this.read(user, 'getNotifications', {}));
  }

  async getNumNotifications(user: User): Promise<number> {
    return parseCount(await this.read(user, 'getNumNotifications', {}));
  }

  async search(user: User, search: string): Promise<IntranetDocument[]> {
    return parseDocuments(await this.read(user, 'searchApi', { search }));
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
