import type { AxiosInstance } from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { ApiClient } from '../../core/network/ApiClient';
import { describeFailuresInSpanish } from './repositoryConventions';

/** What every repository holds: the shared client, and absolute addresses on its API root. */
export abstract class RepositoryBase {
  protected readonly api: ApiClient;

  constructor(api: ApiClient = ApiClient.instance) {
    this.api = api;
    describeFailuresInSpanish(api.httpClient);
  }

  protected get http(): AxiosInstance {
    return this.api.httpClient;
  }

  /** The API root the repository talks to (the tenant API unless it says otherwise). */
  protected get root(): string {
    return ApiConstants.tenantApiBase;
  }

  protected url(path: string): string {
    return `${this.root}${path}`;
  }
}
