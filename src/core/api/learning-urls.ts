/** API addresses: the base address of the build followed directly by an endpoint path. */
import { baseAddresses } from './build-settings';

/** Holds the API base address. */
export class LearningUrls {
  constructor(readonly baseUrl: string = baseAddresses().api) {}
}

/**
 * Builds API addresses. Made afresh for every request, so a changed setting
 * takes effect at the next request.
 */
export class UrlService {
  readonly urls: LearningUrls;

  constructor(urls: LearningUrls = new LearningUrls()) {
    this.urls = urls;
  }

  /** The base followed by `path`, with nothing between them (a path starting with "/" keeps its double slash). */
  getUrl(path: string): string {
    return this.urls.baseUrl + path;
  }
}

/** Addresses of the analytics reporting service. */
export class ReportingUrlService {
  constructor(readonly baseUrl: string = baseAddresses().reports) {}

  getUrl(path: string): string {
    return this.baseUrl + path;
  }
}
