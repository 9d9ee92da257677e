export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  mode?: 'cors' | 'same-origin' | 'no-cors';
  cache?: 'no-cache' | 'default' | 'no-store' | 'reload';
  /** Aborts the exchange; the call then fails. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

/** An HTTP client for the backend's JSON requests. */
export interface Http {
  /** Fails on a transport failure; any HTTP status is a response. */
  request(url: string, request: HttpRequest): Promise<HttpResponse>;
}
