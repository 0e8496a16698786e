import axios, { type InternalAxiosRequestConfig } from 'axios';

const urls = new WeakMap<object, string>();

/** The address a request goes to, worked out once per request (the client and its transport both ask). */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  let url = urls.get(config);
  if (url === undefined) {
    url = axios.getUri(config);
    urls.set(config, url);
  }
  return url;
}
