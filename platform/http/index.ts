/** HTTP POST of a JSON body. Network failures reject; any HTTP status resolves. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse>;
}
